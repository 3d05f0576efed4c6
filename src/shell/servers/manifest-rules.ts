import { BRIDGE_SCRIPT, SHARED_PREFIX } from "../../shared/device-protocol";

/** One file of a server's client build, as its manifest lists it; flags added while the cache is filled. */
export interface ManifestEntry {
  path: string;
  where?: string;
  type?: string;
  cacheable?: boolean;
  url?: string;
  size?: number;
  hash?: string | number;
  downloaded?: boolean;
}

export interface ProgramManifest {
  manifest: ManifestEntry[];
  version: string;
  format?: string;
  [member: string]: unknown;
}

const MAX_ENTRIES = 5000;
const MAX_URL_LENGTH = 1024;
const SHA1 = /^[0-9a-f]{40}$/;

/** The place of a url in the cache: its path with the query cut, decoded once; undefined when unsafe. */
export function cachePath(url: unknown): string | undefined {
  if (typeof url !== "string" || url.length === 0 || url.length > MAX_URL_LENGTH) return undefined;
  if (!url.startsWith("/") || url.startsWith("//")) return undefined;
  const raw = url.split("?")[0]!;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  // After the one decoding nothing may still be escaped, so a doubly encoded dot or slash is refused too.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\\\0-\x1f\x7f:%]/.test(path)) return undefined;
  const segments = path.slice(1).split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) return undefined;
  if (path === BRIDGE_SCRIPT || `${path}/`.startsWith(SHARED_PREFIX) || path === "/index.html") return undefined;
  return path;
}

/** The entry the shell puts in front of every fetched manifest, so that each run fetches the start page. */
export function startPageEntry(random: () => number): ManifestEntry {
  return { url: `/index.html?${random()}`, path: "index.html", hash: random() };
}

const isStartPageEntry = (entry: object) => {
  const { url, path, hash } = entry as Record<string, unknown>;
  return (
    path === "index.html" && typeof url === "string" && /^\/index\.html\?\d+$/.test(url) && typeof hash === "number"
  );
};

/**
 * The manifest as a server sent it, checked whole: every file it names lands inside the server's cache, none
 * on the shell's own files, none twice, each with the hash and size its download is checked against. One bad
 * entry refuses it all.
 */
export function checkManifest(value: unknown, { stored = false } = {}): ProgramManifest | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const entries = record.manifest;
  if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_ENTRIES) return undefined;
  if (typeof record.version !== "string" && typeof record.version !== "number") return undefined;
  const places = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    if (typeof entry !== "object" || entry === null) return undefined;
    const { path, url, hash, size } = entry as Record<string, unknown>;
    // A stored manifest starts with the start-page entry that the shell itself put in front.
    if (stored && index === 0 && isStartPageEntry(entry)) continue;
    if (typeof path !== "string" || path.length > MAX_URL_LENGTH) return undefined;
    if (url === undefined) continue;
    const place = cachePath(url);
    if (!place || typeof hash !== "string" || !SHA1.test(hash)) return undefined;
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) return undefined;
    // Case-folded: two spellings of one name are one file on some file systems.
    const key = place.toLowerCase();
    if (places.has(key)) return undefined;
    places.add(key);
  }
  return { ...record, manifest: entries as ManifestEntry[], version: String(record.version) };
}
