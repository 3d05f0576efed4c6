import { toast } from "../../core/errors/toast";
import { fileUploadIsValidContentType } from "../../core/helpers";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { openedRoom } from "../../core/rooms/opened-room";
import { autorun, Session } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import type { UploadMeta } from "../../shared/upload-meta";
import { modal } from "../modal/modal";
import { fileUploadHandler } from "./file-upload-base";
import type { UploadPreviewData } from "./UploadPreview";
import type { UploadTransport } from "./upload-store";
import { changeUpload, removeUpload, updateUploading } from "./uploading-list";

/** A file to send, as callers hand it over. */
export interface QueueItem {
  file: Blob & { name?: string };
  name: string;
  /** The preview kind; the video recorder sets "video". */
  type?: string;
}

/** Files this large are never read into memory for a preview. */
export const PREVIEW_LIMIT = 10_000_000;
/** An upload's entry stays this long after its message is posted. */
export const REMOVE_AFTER_POST_MS = 2000;
export const REMOVE_AFTER_CANCEL_MS = 1000;

/** What the upload flow uses of the page; tests give their own. */
export interface FileUploadServices {
  readAsDataURL(file: Blob): Promise<string>;
  sendFileMessage(rid: string, storeName: string, file: unknown): Promise<unknown>;
  transport?: UploadTransport;
}

export function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

const pageServices: FileUploadServices = {
  readAsDataURL,
  sendFileMessage: (rid, storeName, file) => call("sendFileMessage", rid, storeName, file),
};

function extensionOf(name: string | undefined): string {
  const dot = (name ?? "").lastIndexOf(".");
  return dot < 0 ? "" : (name ?? "").slice(dot + 1);
}

function inputText(id: string): string {
  const input = document.getElementById(id);
  return input instanceof HTMLInputElement ? input.value : "";
}

async function previewOf(item: QueueItem, services: FileUploadServices): Promise<UploadPreviewData> {
  const { file } = item;
  const mediaType = file.type ?? "";
  let preview: string | undefined;
  if (file.size <= PREVIEW_LIMIT && /audio|video|image/.test(mediaType)) {
    item.type = mediaType.split("/")[0];
    try {
      preview = await services.readAsDataURL(file);
    } catch {
      // An unreadable file is still offered, without its preview.
    }
  }
  return { kind: item.type, preview, name: item.name, size: file.size };
}

let previewView: Promise<void> | undefined;

/**
 * The dialog's preview is a chunk of its own, fetched with the first file offered: the dialog draws it at once. A
 * fetch that failed (the network was down) is tried again with the next file.
 */
export function loadPreviewView(): Promise<void> {
  previewView ??= import("./UploadPreview").then(
    ({ UploadPreview }) => registerTemplate("fileUploadPreview", UploadPreview),
    (error: unknown) => {
      previewView = undefined;
      throw error;
    },
  );
  return previewView;
}

/** Starts one confirmed upload and follows it in the page-wide "uploading" list until its message is posted. */
export function startUpload(meta: UploadMeta, file: Blob, services: FileUploadServices = pageServices): void {
  const upload = fileUploadHandler("Uploads", meta, file, services.transport);
  if (!upload) return;
  const { id } = upload;
  updateUploading((list) => [...list, { id, name: upload.getFileName(), percentage: 0 }]);

  upload.onProgress = (fraction) => {
    const percentage = Math.round(fraction * 100);
    changeUpload(id, { percentage: Number.isNaN(percentage) ? 0 : percentage });
  };

  const cancelKey = `uploading-cancel-${id}`;
  const cancelWatch = autorun((computation) => {
    if (Session.get(cancelKey) !== true) return;
    upload.stop();
    computation.stop();
    Session.delete(cancelKey);
    changeUpload(id, { percentage: 0 });
    setTimeout(() => removeUpload(id), REMOVE_AFTER_CANCEL_MS);
  });

  upload.start((error, uploaded, storeName) => {
    if (error) {
      if (!changeUpload(id, { error: error.message, percentage: 0 })) {
        updateUploading((list) => [...list, { error: error.error ?? error.message, percentage: 0 }]);
      }
      return;
    }
    const removeLater = () => {
      cancelWatch.stop();
      setTimeout(() => removeUpload(id), REMOVE_AFTER_POST_MS);
    };
    // A failed post is not reported: the entry goes as after a success.
    services.sendFileMessage(meta.rid, storeName ?? "Uploads", uploaded).then(removeLater, removeLater);
  });
}

/**
 * Sends files into the room on screen: asks about each one (the last first) in the upload dialog, then uploads each
 * confirmed file while the dialog moves on. A refused type, an empty file or a closed dialog ends the whole list.
 */
export function fileUpload(items: QueueItem | QueueItem[], services: FileUploadServices = pageServices): void {
  const rid = openedRoom.get()?.rid ?? "";
  const queue = Array.isArray(items) ? [...items] : [items];

  const next = async (): Promise<void> => {
    const item = queue.pop();
    if (!item) {
      modal.close();
      return;
    }
    const { file } = item;
    const mediaType = file.type ?? "";
    if (!fileUploadIsValidContentType(mediaType)) {
      modal.open({
        type: "error",
        title: t("FileUpload_MediaType_NotAccepted"),
        text: mediaType || `*.${extensionOf(file.name ?? item.name)}`,
        timer: 3000,
      });
      return;
    }
    if (file.size === 0) {
      modal.open({ type: "error", title: t("FileUpload_File_Empty"), timer: 1000 });
      return;
    }
    const [data] = await Promise.all([previewOf(item, services), loadPreviewView()]);
    // The dialog stays until the next file's is ready: a second click on Send meanwhile is no second answer.
    let answered = false;
    modal.open(
      {
        title: t("Upload_file_question"),
        content: "fileUploadPreview",
        data: data as unknown as Record<string, unknown>,
        showCancelButton: true,
        confirmButtonText: t("Send"),
        cancelButtonText: t("Cancel"),
        closeOnConfirm: false,
        onRendered: () => document.getElementById("file-name")?.focus(),
      },
      () => {
        if (answered) return;
        answered = true;
        const meta: UploadMeta = {
          name: inputText("file-name") || item.name || file.name || "",
          size: file.size,
          type: mediaType,
          rid,
          description: inputText("file-description"),
        };
        void offer();
        startUpload(meta, file, services);
      },
    );
  };
  const offer = () =>
    next().catch((error: unknown) => {
      console.error("The upload dialog could not be shown", error);
      toast.error(t("Error"));
    });
  void offer();
}
