import { Session } from "../../platform/reactive";

/** One entry of the page's "uploading" list. */
export interface UploadEntry {
  id: string;
  name: string;
  percentage: number;
  error?: string;
}

/** The uploads on their way or failed; reactive. */
export function currentUploads(): UploadEntry[] {
  return Session.get<UploadEntry[]>("uploading") ?? [];
}

/** Asks the upload to stop; the uploader watches this key. */
export function cancelUpload(id: string): void {
  Session.set(`uploading-cancel-${id}`, true);
}
