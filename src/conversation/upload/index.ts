/*
 * Sets up uploading as a side effect of being imported: registers the stores, publishes the upload
 * rule and the upload function, and starts the login cookies. Other code then reaches uploads
 * through the service, the window or the exports below.
 */
import { Korvel } from "../../core/korvel";
import { provide } from "../../core/services";
import { validateFileUpload } from "../../shared/upload-rule";
import { fileUpload } from "./file-upload";
import { followLoginCookies } from "./login-cookies";
import { UploadStores } from "./upload-store";

declare module "../../core/korvel" {
  interface KorvelMembers {
    /** The shared upload rule; the server applies it where files are created. */
    FileUpload: { validateFileUpload: typeof validateFileUpload };
  }
}

declare global {
  interface Window {
    fileUpload: typeof fileUpload;
  }
}

// startUpload looks its store up by this exact name; without it the handler logs an error and no
// upload starts.
UploadStores.register({ name: "Uploads", collection: "korvel_uploads" });
UploadStores.register({ name: "Avatars", collection: "korvel_avatars" });
Korvel.FileUpload = { validateFileUpload };
provide("fileUpload", (files) => fileUpload(files));
window.fileUpload = fileUpload;
followLoginCookies();

export { formatFileSize } from "../../shared/format-size";
export type { UploadedFile, UploadMeta, UploadProgress } from "../../shared/upload-meta";
export { type FileUploadServices, fileUpload, type QueueItem, readAsDataURL } from "./file-upload";
export { FileUploadBase, fileUploadHandler } from "./file-upload-base";
export { typedFiles } from "./typed-files";
