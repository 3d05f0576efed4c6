/*
 * Decides whether a user may upload a file by running the shared rule with callbacks that read
 * settings and rooms from the store. A refusal surfaces as the server's own DDPError, whether the
 * rule throws or returns false; a normal return means the upload is allowed.
 */
import { DDPError as ClientDDPError } from "../../src/shared/errors";
import { validateFileUpload } from "../../src/shared/upload-rule";
import { canReadRoom } from "../accounts/authorization";
import { DDPError } from "../ddp/errors";
import { settingOf } from "../messages/rules";
import type { Store } from "../store";
import type { UploadRecord } from "./store";

// The refusal texts in English; the development server speaks no other language.
const TEXTS: Record<string, string> = {
  FileUpload_Disabled: "File uploads are disabled.",
  File_not_allowed_direct_messages: "File sharing not allowed in direct messages.",
  File_exceeds_allowed_size_of_bytes: "File exceeds allowed size of __size__.",
  File_type_is_not_accepted: "File type is not accepted.",
};

/** Applies the shared upload rule for the caller; throws the refusal the client shows. */
export function assertUploadAllowed(store: Store, userId: string, meta: Pick<UploadRecord, "rid" | "size" | "type">) {
  let allowed: boolean;
  try {
    allowed = validateFileUpload(meta, {
      setting: (key) => settingOf(store, key),
      accessibleRoom: (rid) => {
        const room = store.rooms.findOne(rid);
        // A missing room and one the caller may not read both come back as undefined, so the rule
        // cannot tell them apart.
        return room && canReadRoom(store, userId, room) ? room : undefined;
      },
      // With values { size: "2 MB" }, "__size__" becomes "2 MB"; a placeholder without a value
      // stays as written, and an unlisted key serves as its own text.
      translate: (key, values = {}) =>
        (TEXTS[key] ?? key).replace(/__(\w+)__/g, (whole, name: string) => values[name] ?? whole),
    });
  } catch (error) {
    // The shared rule throws a different class of the same name, so its code and reason are copied
    // into the server's; other errors pass through unchanged.
    if (error instanceof ClientDDPError) throw new DDPError(error.error, error.reason, { method: "ufsCreate" });
    throw error;
  }
  if (!allowed) throw new DDPError("error-invalid-room", "Invalid room", { method: "ufsCreate" });
}
