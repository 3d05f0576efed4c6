import { DDPError } from "./errors";
import { formatFileSize } from "./format-size";
import { isValidContentType, parseMediaWhiteList } from "./media-types";
import type { UploadMeta } from "./upload-meta";

/** What the upload rule needs of the side that stores files (the server). */
export interface UploadRuleContext {
  setting(key: string): unknown;
  /** The room the caller may access, or undefined. */
  accessibleRoom(rid: string): { t: string } | undefined;
  /** The UI text of a key in the caller's language. */
  translate(key: string, values?: Record<string, string>): string;
}

/** The largest file in bytes, or undefined for none: a maximum of 0 or less sets no limit. */
export function maxFileSize(value: unknown): number | undefined {
  const size = Number(value);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

/**
 * The shared upload rule: true when the file may be stored, false for an unknown or inaccessible room, and a
 * DDPError for a refusal the user should read.
 */
export function validateFileUpload(
  meta: Pick<UploadMeta, "rid" | "size" | "type">,
  context: UploadRuleContext,
): boolean {
  if (typeof meta.rid !== "string") return false;
  const room = context.accessibleRoom(meta.rid);
  if (!room) return false;
  const refuse = (error: string, key: string, values?: Record<string, string>): never => {
    throw new DDPError(error, context.translate(key, values));
  };
  if (context.setting("FileUpload_Enabled") === false) refuse("error-file-upload-disabled", "FileUpload_Disabled");
  if (context.setting("FileUpload_Enabled_Direct") === false && room.t === "d") {
    refuse("error-direct-message-file-upload-not-allowed", "File_not_allowed_direct_messages");
  }
  const max = maxFileSize(context.setting("FileUpload_MaxFileSize"));
  if (max !== undefined && meta.size > max) {
    refuse("error-file-too-large", "File_exceeds_allowed_size_of_bytes", { size: formatFileSize(max) });
  }
  const list = parseMediaWhiteList(context.setting("FileUpload_MediaTypeWhiteList"));
  if (!isValidContentType(list, meta.type)) refuse("error-invalid-file-type", "File_type_is_not_accepted");
  return true;
}
