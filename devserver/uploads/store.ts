import { randomBytes, timingSafeEqual } from "node:crypto";
import { wellFormed } from "../../src/shared/well-formed";
import { randomId, type Store } from "../store";

/** An uploaded file as the development server keeps it; the bytes live beside it, in memory. */
export interface UploadRecord {
  _id: string;
  _updatedAt?: Date;
  store: string;
  name: string;
  type: string;
  /** Bytes announced at creation; the upload may not send more. */
  size: number;
  rid: string;
  userId: string;
  description?: string;
  complete: boolean;
  uploadedAt?: Date;
}

/** Largest file kept in memory, whatever the setting says: this server is not a file store. */
export const MEMORY_FILE_LIMIT = 20 * 1024 * 1024;
/** All files of one server together. */
export const MEMORY_TOTAL_LIMIT = 200 * 1024 * 1024;

interface Held {
  /** The upload's secret, compared in constant time; only its owner's client knows it. */
  token: Buffer;
  chunks: Buffer[];
  received: number;
}

const heldByStore = new WeakMap<Store, Map<string, Held>>();

function held(store: Store): Map<string, Held> {
  let map = heldByStore.get(store);
  if (!map) {
    map = new Map();
    heldByStore.set(store, map);
  }
  return map;
}

export const uploads = (store: Store) => store.extra<UploadRecord>("korvel_uploads");

export function bytesInMemory(store: Store): number {
  let total = 0;
  for (const entry of held(store).values()) total += entry.received;
  return total;
}

const CONTROL = /[\p{Cc}\p{Cf}]/gu;

/** A file name safe to store and to serve: no path, no control or direction characters, at most 200 characters. */
export function sanitizeFileName(name: unknown): string {
  // The name goes into the file's address, whose encoder throws on a lone surrogate.
  const text = typeof name === "string" ? wellFormed(name) : "";
  const base = text.replace(CONTROL, "").split(/[/\\]/).pop() ?? "";
  const cleaned = base
    .replace(/["<>|:*?]/g, "_")
    .replace(/^\.+/, "")
    .trim()
    .slice(0, 200)
    // The cut may fall inside a character: its first half goes too.
    .replace(/[\uD800-\uDBFF]$/, "");
  return cleaned || "file";
}

export function createUpload(
  store: Store,
  fields: Omit<UploadRecord, "_id" | "complete" | "uploadedAt">,
): { record: UploadRecord; token: string } {
  const token = randomBytes(24).toString("base64url");
  const record = uploads(store).insert({ ...fields, _id: randomId(), complete: false });
  held(store).set(record._id, { token: Buffer.from(token), chunks: [], received: 0 });
  return { record, token };
}

/** The incomplete upload whose token matches, or undefined. */
export function pendingUpload(store: Store, fileId: string, token: unknown): UploadRecord | undefined {
  const entry = held(store).get(fileId);
  const record = uploads(store).findOne(fileId);
  if (!entry || !record || record.complete || typeof token !== "string") return undefined;
  const given = Buffer.from(token);
  return given.length === entry.token.length && timingSafeEqual(given, entry.token) ? record : undefined;
}

/** Appends a chunk; false when it would exceed the announced size or the memory limits. */
export function appendChunk(store: Store, record: UploadRecord, chunk: Buffer): boolean {
  const entry = held(store).get(record._id)!;
  if (entry.received + chunk.length > record.size) return false;
  if (bytesInMemory(store) + chunk.length > MEMORY_TOTAL_LIMIT) return false;
  entry.chunks.push(chunk);
  entry.received += chunk.length;
  return true;
}

export function completeUpload(store: Store, record: UploadRecord): UploadRecord {
  const entry = held(store).get(record._id)!;
  entry.chunks = [Buffer.concat(entry.chunks)];
  uploads(store).update(record._id, { $set: { complete: true, size: entry.received, uploadedAt: new Date() } });
  return uploads(store).findOne(record._id)!;
}

export function deleteUpload(store: Store, fileId: string): void {
  held(store).delete(fileId);
  uploads(store).remove(fileId);
}

export function uploadBytes(store: Store, fileId: string): Buffer | undefined {
  const entry = held(store).get(fileId);
  return entry ? Buffer.concat(entry.chunks) : undefined;
}

/** The file's path from the site root. */
export function filePath(record: Pick<UploadRecord, "_id" | "name">): string {
  return `/file-upload/${record._id}/${encodeURIComponent(record.name)}`;
}
