import type { UploadMeta } from "../../shared/upload-meta";

/** The server's file record as the upload stores hand it back. */
export interface StoredFile {
  _id: string;
  name?: string;
  type?: string;
  size?: number;
  identify?: unknown;
  description?: string;
  /** Absolute address of the file. */
  url?: string;
  [field: string]: unknown;
}

/** A failure of an upload: `error` is the server's code when the server refused. */
export interface UploadError {
  message: string;
  error?: string;
  /** The server's details of its refusal (a rate limit's wait, among others). */
  details?: unknown;
}

/** What an upload says to the server: its methods and the POST of a chunk of bytes. */
export interface UploadTransport {
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  /** Sends one chunk; rejects with an UploadError when the server refuses it. */
  post(url: string, chunk: Blob, signal: AbortSignal): Promise<void>;
}

/** A named upload store; the filter and permissions apply on the server, where files are created. */
export interface UploadStore {
  name: string;
  /** The name of the client collection that holds the store's file records. */
  collection: string;
}

const stores = new Map<string, UploadStore>();

export const UploadStores = {
  register(store: UploadStore): void {
    stores.set(store.name, store);
  },
  get(name: string): UploadStore | undefined {
    return stores.get(name);
  },
};

/** Bytes per POST: small enough to report progress often, large enough not to flood the server. */
export const CHUNK_SIZE = 256 * 1024;

interface Created {
  fileId: string;
  token: string;
  url: string;
}

function isCreated(value: unknown): value is Created {
  const record = value as Partial<Record<keyof Created, unknown>> | null;
  return (
    typeof record === "object" &&
    record !== null &&
    typeof record.fileId === "string" &&
    typeof record.token === "string" &&
    typeof record.url === "string"
  );
}

function uploadError(error: unknown): UploadError {
  if (typeof error === "object" && error !== null) {
    const { message, reason, error: code, details } = error as Record<string, unknown>;
    const text = typeof reason === "string" ? reason : typeof message === "string" ? message : "Upload failed";
    const found: UploadError = typeof code === "string" ? { message: text, error: code } : { message: text };
    if (details !== undefined) found.details = details;
    return found;
  }
  return { message: typeof error === "string" ? error : "Upload failed" };
}

/**
 * One chunked upload into a store: "ufsCreate", the bytes in consecutive POSTs, "ufsComplete". Stopping it tells
 * the server ("ufsStop"); a refused chunk abandons the file ("ufsDelete").
 */
export class Uploader {
  onProgress: (fraction: number) => void = () => {};
  onComplete: (file: StoredFile) => void = () => {};
  onError: (error: UploadError) => void = () => {};

  private readonly abort = new AbortController();
  private created: Created | undefined;
  private stopped = false;

  constructor(
    private readonly store: UploadStore,
    private readonly data: Blob,
    private readonly meta: UploadMeta,
    private readonly transport: UploadTransport,
    private readonly chunkSize = CHUNK_SIZE,
  ) {}

  async start(): Promise<void> {
    const { transport, store, data } = this;
    try {
      const created = await transport.call<unknown>("ufsCreate", { ...this.meta, store: store.name });
      // Without its id, token and address the file can be neither sent nor stopped.
      if (!isCreated(created)) throw new Error("The server did not create the upload");
      this.created = created;
    } catch (error) {
      if (!this.stopped) this.onError(uploadError(error));
      return;
    }
    const { fileId, token, url } = this.created;
    if (this.stopped) return this.tellStopped();
    const separator = url.includes("?") ? "&" : "?";
    let sent = 0;
    try {
      do {
        const chunk = data.slice(sent, sent + this.chunkSize);
        sent += chunk.size;
        const fraction = data.size ? sent / data.size : 1;
        await transport.post(`${url}${separator}progress=${fraction}`, chunk, this.abort.signal);
        if (this.stopped) return;
        this.onProgress(fraction);
      } while (sent < data.size);
    } catch (error) {
      if (this.stopped) return;
      transport.call("ufsDelete", fileId, store.name, token).catch(() => {});
      this.onError(uploadError(error));
      return;
    }
    try {
      const file = await transport.call<StoredFile>("ufsComplete", fileId, store.name, token);
      if (!this.stopped) this.onComplete(file);
    } catch (error) {
      if (!this.stopped) this.onError(uploadError(error));
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.abort.abort();
    if (this.created) this.tellStopped();
  }

  private tellStopped(): void {
    const { fileId, token } = this.created!;
    this.transport.call("ufsStop", fileId, this.store.name, token).catch(() => {});
  }
}
