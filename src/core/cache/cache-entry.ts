import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** What a cached collection keeps in the offline store under its name. */
export interface CacheEntry<T extends { _id: string } = { _id: string }> {
  /** When the entry was saved (client clock); only the age rule reads it. */
  updatedAt: Date;
  /** The format version of the entry. */
  version: number;
  /** For a cache tied to a user: SHA-256 (lowercase hex) of the login token it was saved under. Never the token. */
  token?: string;
  records: T[];
  /** The newest server time (`_updatedAt` or `_deletedAt`) the records were synchronised to. */
  watermark?: Date;
}

/** The digest an entry carries in place of the login token. */
export function tokenDigest(token: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(token)));
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A record from the server or the offline store, before any cache takes it for its own type. */
export interface ServerRecord {
  _id: string;
  [field: string]: unknown;
}

/** A server record as the caches take it: an object with a non-empty text `_id`. */
export function isRecord(value: unknown): value is ServerRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { _id?: unknown })._id === "string" &&
    (value as { _id: string })._id !== ""
  );
}

/** A stored value that has the form of an entry; anything else (another program's data, a damaged write) is refused. */
export function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<CacheEntry>;
  return (
    isValidDate(entry.updatedAt) &&
    typeof entry.version === "number" &&
    Number.isFinite(entry.version) &&
    (entry.token === undefined || typeof entry.token === "string") &&
    (entry.watermark === undefined || isValidDate(entry.watermark)) &&
    Array.isArray(entry.records)
  );
}

/** The milliseconds of a record's time field, or undefined when it holds no valid time. */
export function timeOf(value: unknown): number | undefined {
  if (isValidDate(value)) return value.getTime();
  return undefined;
}
