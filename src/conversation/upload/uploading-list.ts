import { Session } from "../../platform/reactive";
import type { UploadProgress } from "../../shared/upload-meta";

/** The current "uploading" list (empty when it is not a list). */
export function uploadingList(): UploadProgress[] {
  const list = Session.get<unknown>("uploading");
  return Array.isArray(list) ? (list as UploadProgress[]) : [];
}

/** Publishes a changed copy of the list; entries are replaced, never changed in place, so views see the change. */
export function updateUploading(change: (list: UploadProgress[]) => UploadProgress[]): void {
  Session.set("uploading", change(uploadingList().slice()));
}

export function changeUpload(id: string, fields: Partial<UploadProgress>): boolean {
  let found = false;
  updateUploading((list) =>
    list.map((entry) => {
      if (entry.id !== id) return entry;
      found = true;
      return { ...entry, ...fields };
    }),
  );
  return found;
}

export function removeUpload(id: string): void {
  updateUploading((list) => list.filter((entry) => entry.id !== id));
}
