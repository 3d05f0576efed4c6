import type { Readable } from "node:stream";
import yauzl, { type Entry, type ZipFile } from "yauzl";
import { type AppManifest, AppRefusal, parseManifest } from "./manifest";

export const PACKAGE_LIMIT = 2 * 1024 * 1024;
const ENTRY_LIMIT = 500;
const MANIFEST_LIMIT = 256 * 1024;
const ICON_LIMIT = 512 * 1024;
const MANIFEST = "app.json";

export interface AppPackage {
  manifest: AppManifest;
  /** The icon as a data address, when the package has one. */
  iconFileContent?: string;
}

/** Why an entry's name may not be used, or undefined for a plain relative name. */
export function unsafeEntryName(name: string): string | undefined {
  if (name === "" || name.includes("\0")) return "has no usable name";
  if (name.includes("\\")) return "holds a backslash";
  if (name.startsWith("/")) return "is an absolute name";
  if (/^[A-Za-z]:/.test(name)) return "names a drive";
  if (name.split("/").includes("..")) return 'climbs out with ".."';
  return undefined;
}

// Unix file type bits of an entry's external attributes; 0o120000 is a symbolic link.
const isLink = (entry: Entry) => ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;

const RASTER_TYPES: [string, (bytes: Buffer) => boolean][] = [
  ["image/png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["image/gif", (b) => ["GIF87a", "GIF89a"].includes(b.subarray(0, 6).toString("latin1"))],
  [
    "image/webp",
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  ],
];

/** The icon as a data address, by its bytes rather than its name: only raster images, never markup such as SVG. */
export function iconDataURL(bytes: Buffer): string {
  const type = RASTER_TYPES.find(([, matches]) => matches(bytes))?.[0];
  if (!type) throw new AppRefusal("The icon must be a PNG, JPEG, GIF or WebP image");
  return `data:${type};base64,${bytes.toString("base64")}`;
}

function open(buffer: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    // Names come as bytes and are checked here; sizes are checked against what is actually read.
    yauzl.fromBuffer(buffer, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, (error, zip) =>
      error || !zip ? reject(new AppRefusal("The package is not a readable zip file")) : resolve(zip),
    );
  });
}

/** An entry's bytes, refused once more than `limit` bytes come out of it, whatever size it declares. */
function readEntry(zip: ZipFile, entry: Entry, name: string, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream?: Readable) => {
      if (error || !stream) return reject(new AppRefusal(`The entry "${name}" cannot be read`));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) {
          stream.destroy();
          reject(new AppRefusal(`The entry "${name}" is larger than ${limit} bytes`));
        } else chunks.push(chunk);
      });
      stream.on("error", () => reject(new AppRefusal(`The entry "${name}" is damaged`)));
      stream.on("end", () => resolve(Buffer.concat(chunks)));
    });
  });
}

/** Every entry's name and kind checked; the wanted entries read in memory. Nothing is written to disk. */
function readEntries(zip: ZipFile, wanted: (name: string) => number | undefined): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    const found = new Map<string, Buffer>();
    let count = 0;
    const fail = (error: unknown) => {
      zip.close();
      reject(error instanceof AppRefusal ? error : new AppRefusal("The package is not a readable zip file"));
    };
    zip.on("error", fail);
    zip.on("end", () => resolve(found));
    zip.on("entry", (entry: Entry) => {
      const name = (entry.fileName as unknown as Buffer).toString("utf8");
      count += 1;
      if (count > ENTRY_LIMIT) return fail(new AppRefusal(`The package has more than ${ENTRY_LIMIT} entries`));
      const unsafe = unsafeEntryName(name);
      if (unsafe) return fail(new AppRefusal(`The entry "${name}" ${unsafe}`));
      if (isLink(entry)) return fail(new AppRefusal(`The entry "${name}" is a link`));
      const limit = wanted(name);
      if (limit === undefined) return zip.readEntry();
      readEntry(zip, entry, name, limit).then((bytes) => {
        found.set(name, bytes);
        zip.readEntry();
      }, fail);
    });
    zip.readEntry();
  });
}

/** Reads an app package: a zip holding "app.json" and, when the manifest names one, its icon; no code. */
export async function readPackage(buffer: Buffer): Promise<AppPackage> {
  if (buffer.length > PACKAGE_LIMIT) throw new AppRefusal(`The package is larger than ${PACKAGE_LIMIT} bytes`);
  // The manifest names the icon, so a first pass finds the manifest and a second the icon.
  const first = await readEntries(await open(buffer), (name) => (name === MANIFEST ? MANIFEST_LIMIT : undefined));
  const json = first.get(MANIFEST);
  if (!json) throw new AppRefusal('The package has no "app.json"');
  const manifest = parseManifest(json.toString("utf8"));
  if (!manifest.icon) return { manifest };
  const icon = manifest.icon;
  const second = await readEntries(await open(buffer), (name) => (name === icon ? ICON_LIMIT : undefined));
  const bytes = second.get(icon);
  if (!bytes) throw new AppRefusal(`The icon "${icon}" is not in the package`);
  return { manifest, iconFileContent: iconDataURL(bytes) };
}
