import { createHash } from "node:crypto";
import { existsSync, realpathSync } from "node:fs";
import { cp, lstat, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import {
  DEVICE_ROOTS,
  type DeviceError,
  type DeviceRoot,
  deviceError,
  isDeviceError,
  type JSONRequestOptions,
  type ShellDevice,
} from "../src/shared/device-protocol";

/** The largest body a download may have when the manifest gives no size. */
const DOWNLOAD_LIMIT = 64 * 1024 * 1024;
const JSON_LIMIT = 4 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 5000;

export interface NodeDeviceFolders {
  data: string;
  cache: string;
  /** The shell's built pages: read-only. */
  web: string;
}

const ROOT_NAMES = Object.keys(DEVICE_ROOTS) as DeviceRoot[];

/** A file URL's root and its path segments, or an error when it leaves its root or names a hidden file. */
export function splitDeviceUrl(url: unknown): { root: DeviceRoot; segments: string[] } | DeviceError {
  if (typeof url !== "string") return deviceError("bad-request", "The location must be text");
  const root = ROOT_NAMES.find((name) => url === DEVICE_ROOTS[name].slice(0, -1) || url.startsWith(DEVICE_ROOTS[name]));
  if (!root) return deviceError("not-permitted", "The location is outside the device's folders");
  const rest = url.slice(DEVICE_ROOTS[root].length);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return deviceError("bad-request", "The location is not well encoded");
  }
  // Checked after the one decoding, so an escaped dot or slash is refused like a plain one.
  if (/[\\\0]/.test(decoded) || decoded.includes("%")) return deviceError("not-permitted", "The location is refused");
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment.startsWith(".")))
    return deviceError("not-permitted", "The location is refused");
  return { root, segments };
}

/** The device's folders on this machine: every location is confined to its folder, links included. */
export class NodeDevice {
  private readonly roots: Record<DeviceRoot, string>;

  constructor(folders: NodeDeviceFolders) {
    for (const folder of [folders.data, folders.cache]) if (!existsSync(folder)) throw new Error(`No folder ${folder}`);
    this.roots = {
      data: realpathSync(folders.data),
      cache: realpathSync(folders.cache),
      web: existsSync(folders.web) ? realpathSync(folders.web) : resolve(folders.web),
    };
  }

  /** The real path of a location, checked to stay inside its root even through links. */
  resolve(url: unknown, { writing = false } = {}): string {
    const split = splitDeviceUrl(url);
    if (isDeviceError(split)) throw split;
    if (writing && split.root === "web") throw deviceError("not-permitted", "The web folder is read-only");
    const base = this.roots[split.root];
    const path = resolve(base, ...split.segments);
    // The nearest existing ancestor, resolved, must stay inside the root: a link out of it is refused.
    let existing = path;
    while (!existsSync(existing) && existing !== base) existing = dirname(existing);
    const real = realpathSync(existing);
    if (real !== base && !real.startsWith(base + sep)) throw deviceError("not-permitted", "The location is refused");
    if (path !== base && !path.startsWith(base + sep)) throw deviceError("not-permitted", "The location is refused");
    return path;
  }

  /** A plain path ("/data/x") as the local web server takes it, resolved the same way. */
  resolvePlain(path: string): string {
    return this.resolve(`file://${path}`);
  }

  readonly files: ShellDevice["files"] = {
    read: (url) => guard(async () => readFile(await this.fileOf(url), "utf8")),
    write: (url, text) =>
      guard(async () => {
        if (typeof text !== "string") throw deviceError("bad-request", "The content must be text");
        const path = this.resolve(url, { writing: true });
        await mkdir(dirname(path), { recursive: true });
        // Written beside the file, then renamed over it: a reader never sees half a file.
        const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.writing`;
        await writeFile(temporary, text, "utf8");
        await rename(temporary, path);
      }),
    remove: (url) => guard(async () => rm(await this.fileOf(url, true))),
    makeDir: (url) =>
      guard(async () => {
        await mkdir(this.resolve(url, { writing: true }), { recursive: true });
      }),
    removeDir: (url) =>
      guard(async () => {
        const path = this.resolve(url, { writing: true });
        if (Object.values(this.roots).includes(path)) throw deviceError("not-permitted", "A root cannot be removed");
        const stats = await lstat(path).catch(() => undefined);
        if (!stats) throw deviceError("not-found", "No such directory");
        if (!stats.isDirectory()) throw deviceError("bad-request", "Not a directory");
        await rm(path, { recursive: true, force: true });
      }),
    copy: (from, to) =>
      guard(async () => {
        const source = await this.fileOf(from);
        const target = this.resolve(to, { writing: true });
        await mkdir(dirname(target), { recursive: true });
        await cp(source, target, { force: true, dereference: false });
      }),
    list: (url) =>
      guard(async () => {
        const path = this.resolve(url);
        const entries = await readdir(path).catch(() => {
          throw deviceError("not-found", "No such directory");
        });
        return entries.filter((name) => !name.startsWith(".")).sort();
      }),
    exists: (url) => guard(async () => existsSync(this.resolve(url))),
    swapDir: (from, to) =>
      guard(async () => {
        const source = this.resolve(from, { writing: true });
        const target = this.resolve(to, { writing: true });
        if (!(await stat(source).catch(() => undefined))?.isDirectory()) throw deviceError("not-found", "No source");
        const old = `${target}_old`;
        await rm(old, { recursive: true, force: true });
        const hadTarget = existsSync(target);
        if (hadTarget) await rename(target, old);
        try {
          await rename(source, target);
        } catch (error) {
          if (hadTarget) await rename(old, target);
          throw error;
        }
        await rm(old, { recursive: true, force: true });
      }),
  };

  /** A "_old" folder left without its twin means the host stopped between the two renames: put it back. */
  async restoreInterruptedSwaps(): Promise<void> {
    const names = await readdir(this.roots.data);
    for (const name of names) {
      if (!name.endsWith("_old")) continue;
      const twin = join(this.roots.data, name.slice(0, -"_old".length));
      const old = join(this.roots.data, name);
      if (existsSync(twin)) await rm(old, { recursive: true, force: true });
      else await rename(old, twin);
    }
  }

  readonly transfer: ShellDevice["transfer"] = {
    download: (url, target, options = {}) =>
      guard(async () => {
        const source = httpUrl(url);
        const path = this.resolve(target, { writing: true });
        const sha1 = options.sha1;
        if (sha1 !== undefined && !/^[0-9a-f]{40}$/.test(sha1)) throw deviceError("bad-request", "Bad hash");
        const limit = typeof options.size === "number" ? options.size : DOWNLOAD_LIMIT;
        const response = await fetch(source, { headers: safeHeaders(options.headers) }).catch((error: Error) => {
          throw deviceError("http", `The download failed: ${error.message}`, { status: 0, statusText: "error" });
        });
        if (!response.ok) {
          throw deviceError("http", `The download failed with status ${response.status}`, {
            status: response.status,
            statusText: response.statusText,
          });
        }
        const body = await readLimited(response, limit);
        if (typeof options.size === "number" && body.length !== options.size) {
          throw deviceError("integrity", "The file has the wrong size");
        }
        if (sha1 !== undefined && createHash("sha1").update(body).digest("hex") !== sha1) {
          throw deviceError("integrity", "The file has the wrong hash");
        }
        await mkdir(dirname(path), { recursive: true });
        const part = `${path}.part`;
        try {
          await writeFile(part, body);
          await rename(part, path);
        } catch (error) {
          await rm(part, { force: true });
          throw error;
        }
      }),
  };

  readonly http: ShellDevice["http"] = {
    getJSON: (url, options: JSONRequestOptions = {}) =>
      guard(async () => {
        const source = httpUrl(url);
        const timeout = Math.min(Math.max(Number(options.timeoutMs) || DEFAULT_TIMEOUT_MS, 1), 60_000);
        let response: Response;
        let body: Buffer;
        try {
          response = await fetch(source, {
            headers: { Accept: "application/json", ...safeHeaders(options.headers) },
            signal: AbortSignal.timeout(timeout),
          });
          body = await readLimited(response, JSON_LIMIT);
        } catch (error) {
          if (isDeviceError(error)) throw error;
          const timedOut = (error as Error).name === "TimeoutError";
          throw deviceError(timedOut ? "timeout" : "http", timedOut ? "timeout" : (error as Error).message, {
            status: 0,
            statusText: timedOut ? "timeout" : "error",
          });
        }
        let value: unknown;
        try {
          value = JSON.parse(body.toString("utf8"));
        } catch {
          throw deviceError("parse", "The answer is not JSON", {
            status: response.status,
            statusText: response.statusText,
          });
        }
        if (!response.ok) {
          throw deviceError("http", `Status ${response.status}`, {
            status: response.status,
            statusText: response.statusText,
          });
        }
        return value;
      }),
  };

  /** A file's bytes as base64, for binary files (shared images) that the text reads would mangle. */
  readBase64(url: unknown): Promise<string> {
    return guard(async () => (await readFile(await this.fileOf(url))).toString("base64"));
  }

  /** The real folder behind a device root. */
  rootFolder(root: DeviceRoot): string {
    return this.roots[root];
  }

  private async fileOf(url: unknown, writing = false): Promise<string> {
    const path = this.resolve(url, { writing });
    const stats = await stat(path).catch(() => undefined);
    if (!stats?.isFile()) throw deviceError("not-found", "No such file");
    return path;
  }
}

/** Only plain web addresses leave the machine; never file or data URLs. */
function httpUrl(url: unknown): URL {
  if (typeof url !== "string") throw deviceError("bad-request", "The address must be text");
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw deviceError("bad-request", "The address is not valid");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw deviceError("not-permitted", "Only http and https addresses are fetched");
  }
  return parsed;
}

function safeHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof headers !== "object" || headers === null) return result;
  for (const [name, value] of Object.entries(headers)) {
    if (/^[A-Za-z0-9-]{1,64}$/.test(name) && typeof value === "string" && !/[\r\n]/.test(value)) result[name] = value;
  }
  return result;
}

async function readLimited(response: Response, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    length += chunk.length;
    if (length > limit) throw deviceError("integrity", "The answer is larger than allowed");
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** Every failure leaves as a device error record; a raw Node error keeps only its code. */
async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isDeviceError(error)) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw deviceError(code === "ENOENT" ? "not-found" : "io", code ?? "The file operation failed");
  }
}
