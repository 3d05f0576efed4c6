import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";

/** A file read whole as a text of one character per byte (codes 0 to 255), as the upload methods take it. */
export async function byteString(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = "";
  const CHUNK = 0x8000;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** The text after the file name's last ".", or the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(dot + 1);
}

export interface RecordWithFile<R> {
  record: R;
  file: File | undefined;
  saveMethod: string;
  uploadMethod: string;
  /** The record the upload carries, from the save's result. */
  uploadRecord: (record: R, result: unknown) => R;
  /** Shown once everything the save sent was accepted. */
  savedText: string;
  callMethod?: typeof call;
}

/**
 * The record first, then, only when the record was accepted, the file; the success toasts wait for the upload's
 * answer, so a refused file is never reported as saved. Resolves true when the record was accepted (the form is
 * done with it even when its file was refused: the stored record keeps its old file).
 */
export async function saveRecordWithFile<R>({
  record,
  file,
  saveMethod,
  uploadMethod,
  uploadRecord,
  savedText,
  callMethod = call,
}: RecordWithFile<R>): Promise<boolean> {
  let result: unknown;
  try {
    result = await callMethod(saveMethod, record);
  } catch (error) {
    handleError(error);
    return false;
  }
  if (file) {
    toast.info(t("Uploading_file"));
    try {
      await callMethod(uploadMethod, await byteString(file), file.type, uploadRecord(record, result));
    } catch (error) {
      handleError(error);
      return true;
    }
    toast.success(t("File_uploaded"));
  }
  toast.success(t(savedText));
  return true;
}
