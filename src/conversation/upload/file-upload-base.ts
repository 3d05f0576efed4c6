import { absoluteUrl } from "../../core/settings/root-url";
import { Random } from "../../platform/collection";
import type { UploadedFile, UploadMeta } from "../../shared/upload-meta";
import { pageTransport } from "./transport";
import {
  type StoredFile,
  type UploadError,
  Uploader,
  type UploadStore,
  UploadStores,
  type UploadTransport,
} from "./upload-store";

export type UploadCompletion = (error: UploadError | undefined, file?: UploadedFile, storeName?: string) => void;

/** The file's address from the site root: the server's absolute root address becomes "/". */
export function siteRelative(url: string | undefined, root = absoluteUrl("")): string {
  if (!url) return "";
  return url.startsWith(root) ? `/${url.slice(root.length)}` : url;
}

function uploadedFile(record: StoredFile): UploadedFile {
  const file: UploadedFile = {
    _id: record._id,
    type: record.type ?? "",
    size: record.size ?? 0,
    name: record.name ?? "",
    url: siteRelative(record.url),
  };
  if (record.identify !== undefined) file.identify = record.identify;
  if (record.description !== undefined) file.description = record.description;
  return file;
}

/** One upload of one file into a named store. */
export class FileUploadBase {
  readonly id = Random.id();
  private uploader: Uploader | undefined;

  constructor(
    readonly store: UploadStore,
    readonly meta: UploadMeta,
    readonly file: Blob,
    private readonly transport: UploadTransport = pageTransport,
  ) {}

  getFileName(): string {
    return this.meta.name;
  }

  /** Replaced by the caller; receives the fraction sent, 0 to 1. */
  onProgress(_fraction: number): void {}

  getProgress(): void {}

  start(completion: UploadCompletion): void {
    const uploader = new Uploader(this.store, this.file, this.meta, this.transport);
    this.uploader = uploader;
    uploader.onProgress = (fraction) => this.onProgress(fraction);
    uploader.onError = (error) => completion(error);
    uploader.onComplete = (record) => completion(undefined, uploadedFile(record), this.store.name);
    void uploader.start();
  }

  stop(): void {
    this.uploader?.stop();
  }
}

/** A new upload into the store of that name, or nothing (logged) for a store nobody registered. */
export function fileUploadHandler(
  storeName: string,
  meta: UploadMeta,
  file: Blob,
  transport?: UploadTransport,
): FileUploadBase | undefined {
  const store = UploadStores.get(storeName);
  if (!store) {
    console.error("Invalid file store", storeName);
    return undefined;
  }
  return new FileUploadBase(store, meta, file, transport);
}
