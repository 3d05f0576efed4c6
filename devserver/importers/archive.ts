import { gunzipSync } from "node:zlib";
import { extract } from "tar-stream";
import yauzl from "yauzl";
import { IMPORT_ENTRY_LIMIT, IMPORT_UNPACKED_LIMIT } from "../../src/shared/import-limits";
import { DDPError } from "../ddp/errors";

// Export archives are read in memory, entry by entry, and nothing of them is written to disk. Whatever a file says
// about itself (declared sizes, names, kinds of entry) is checked before it is believed.

/** The files of an export, by their path inside it ("a/b.json"); directories are left out. */
export type ExportFiles = Map<string, Buffer>;

/** Why a file was refused, as a UI-text key that the error's text names. */
export type ExportProblem =
  | "Import_problem_name"
  | "Import_problem_link"
  | "Import_problem_entries"
  | "Import_problem_size"
  | "Import_problem_damaged"
  | "Import_problem_content";

/** The refusal of an export file: "error-invalid-export-file", naming the entry at fault and why. */
export function invalidExport(entry: string, problem: ExportProblem, reason: string): DDPError {
  return new DDPError("error-invalid-export-file", reason, { method: "prepareImport", entry, problem });
}

/** A plain relative path: no "..", no leading "/", no drive, no backslash, no empty or NUL name. */
export function isSafeEntryName(name: string): boolean {
  if (name === "" || name.includes("\\") || name.includes("\0") || name.startsWith("/")) return false;
  if (/^[a-zA-Z]:/.test(name)) return false;
  return !name.split("/").some((part) => part === "..");
}

/** Counts entries and unpacked bytes across one archive, refusing as soon as a limit is passed. */
class Budget {
  private entries = 0;
  private bytes = 0;

  entry(name: string): void {
    this.entries += 1;
    if (this.entries > IMPORT_ENTRY_LIMIT) {
      throw invalidExport(name, "Import_problem_entries", `More than ${IMPORT_ENTRY_LIMIT} entries`);
    }
    if (!isSafeEntryName(name)) throw invalidExport(name, "Import_problem_name", "Entry name outside the archive");
  }

  read(name: string, length: number): void {
    this.bytes += length;
    if (this.bytes > IMPORT_UNPACKED_LIMIT) {
      throw invalidExport(name, "Import_problem_size", `Unpacks to more than ${IMPORT_UNPACKED_LIMIT} bytes`);
    }
  }
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

function openZip(bytes: Buffer, fileName: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    // Names are checked here rather than by the library, so that the refusal names the entry.
    yauzl.fromBuffer(bytes, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, (error, zip) => {
      if (error || !zip) reject(invalidExport(fileName, "Import_problem_damaged", String(error?.message)));
      else resolve(zip);
    });
  });
}

function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, name: string, budget: Budget): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error || !stream) {
        reject(invalidExport(name, "Import_problem_damaged", String(error?.message)));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => {
        try {
          budget.read(name, chunk.length);
          chunks.push(chunk);
        } catch (refusal) {
          stream.destroy();
          reject(refusal);
        }
      });
      stream.on("error", (failure) => reject(invalidExport(name, "Import_problem_damaged", failure.message)));
      stream.on("end", () => resolve(Buffer.concat(chunks)));
    });
  });
}

/** The files of a zip archive. */
export async function readZip(bytes: Buffer, fileName: string): Promise<ExportFiles> {
  const zip = await openZip(bytes, fileName);
  const budget = new Budget();
  const files: ExportFiles = new Map();
  if (zip.entryCount > IMPORT_ENTRY_LIMIT) {
    zip.close();
    throw invalidExport(fileName, "Import_problem_entries", `${zip.entryCount} entries`);
  }
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on("error", (error: Error) => reject(invalidExport(fileName, "Import_problem_damaged", error.message)));
      zip.on("end", () => resolve());
      zip.on("entry", (entry: yauzl.Entry) => {
        const name = (entry.fileName as unknown as Buffer).toString("utf8");
        try {
          budget.entry(name);
          if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK) {
            throw invalidExport(name, "Import_problem_link", "Link entry");
          }
        } catch (refusal) {
          reject(refusal);
          return;
        }
        if (name.endsWith("/")) {
          zip.readEntry();
          return;
        }
        readEntry(zip, entry, name, budget).then((content) => {
          files.set(name, content);
          zip.readEntry();
        }, reject);
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
  return files;
}

/** The files of a gzip-compressed tar archive; links and devices are refused. */
export async function readTarGz(bytes: Buffer, fileName: string): Promise<ExportFiles> {
  let tar: Buffer;
  try {
    tar = gunzipSync(bytes, { maxOutputLength: IMPORT_UNPACKED_LIMIT });
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE";
    throw invalidExport(
      fileName,
      tooLarge ? "Import_problem_size" : "Import_problem_damaged",
      (error as Error).message,
    );
  }
  const budget = new Budget();
  const files: ExportFiles = new Map();
  const reader = extract();
  const done = new Promise<void>((resolve, reject) => {
    reader.on("entry", (header, stream, next) => {
      const name = header.name.replace(/^\.\//, "");
      const refuse = (refusal: unknown) => {
        stream.resume();
        reader.destroy();
        reject(refusal);
      };
      try {
        budget.entry(name);
        if (header.type !== "file" && header.type !== "directory") {
          throw invalidExport(name, "Import_problem_link", `Entry of type ${header.type}`);
        }
      } catch (refusal) {
        refuse(refusal);
        return;
      }
      const chunks: Buffer[] = [];
      // The unpacked size is already bounded by the decompression above.
      stream.on("data", (chunk: unknown) => chunks.push(chunk as Buffer));
      stream.on("end", () => {
        if (header.type === "file") files.set(name, Buffer.concat(chunks));
        next();
      });
    });
    reader.on("finish", () => resolve());
    reader.on("error", (error) => reject(invalidExport(fileName, "Import_problem_damaged", error.message)));
  });
  reader.end(tar);
  await done;
  return files;
}
