import { crc32, deflateRawSync, gzipSync } from "node:zlib";
import { pack } from "tar-stream";

// Export archives made by tests, including the malformed ones a reader must refuse (names leaving the archive,
// links, bombs): written byte by byte so that nothing a packing library forbids is out of reach.

export interface ZipEntry {
  name: string;
  content?: string | Buffer;
  /** Unix mode bits of the entry (a link is 0o120777). */
  mode?: number;
}

/** A zip archive of the entries, deflated. */
export function zipOf(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const raw = Buffer.from(entry.content ?? "");
    const packed = deflateRawSync(raw);
    const crc = crc32(raw);
    // The local header and the central directory share one run of fields: version needed, flags (UTF-8 names),
    // deflate, time and date (zero), CRC, sizes and the name's length.
    const shared = (header: Buffer, at: number) => {
      header.writeUInt16LE(20, at);
      header.writeUInt16LE(0x0800, at + 2);
      header.writeUInt16LE(8, at + 4);
      header.writeUInt32LE(crc, at + 10);
      header.writeUInt32LE(packed.length, at + 14);
      header.writeUInt32LE(raw.length, at + 18);
      header.writeUInt16LE(name.length, at + 22);
      return header;
    };
    const local = shared(Buffer.alloc(30), 4);
    local.writeUInt32LE(0x04034b50, 0);
    const central = shared(Buffer.alloc(46), 6);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt32LE(((entry.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export interface TarEntry {
  name: string;
  content?: string | Buffer;
  type?: "file" | "symlink" | "link" | "directory";
  linkname?: string;
}

/** A gzip-compressed tar archive of the entries. */
export async function tarGzOf(entries: readonly TarEntry[]): Promise<Buffer> {
  const archive = pack();
  const chunks: Buffer[] = [];
  archive.on("data", (chunk: unknown) => chunks.push(chunk as Buffer));
  const done = new Promise<void>((resolve) => archive.on("end", () => resolve()));
  for (const entry of entries) {
    const type = entry.type ?? "file";
    const header = { name: entry.name, type, ...(entry.linkname ? { linkname: entry.linkname } : {}) };
    if (type === "file") archive.entry(header, entry.content ?? "");
    else archive.entry(header);
  }
  archive.finalize();
  await done;
  return gzipSync(Buffer.concat(chunks));
}

/** The file as the import page sends it: a Base64 data URL. */
export function dataUrlOf(bytes: Buffer, type = "application/octet-stream"): string {
  return `data:${type};base64,${bytes.toString("base64")}`;
}

/** A small CSV export: two people (one deleted, ids holding "." and ":"), a channel with three messages. */
export const CSV_EXPORT: readonly ZipEntry[] = [
  {
    name: "users.csv",
    content:
      "username,email,name,deleted\ncarol.s,carol@import.test,Carol S,false\nold:dave,dave@import.test,Dave,true\n",
  },
  { name: "channels.csv", content: "name,private,archived,members\nharbour,false,false,carol.s;old:dave\n" },
  {
    name: "harbour/messages.csv",
    content:
      "username,ts,text\n" +
      "carol.s,1500000000000,Ships ahoy\n" +
      'carol.s,1500000060000,"Tide at noon, bring ropes"\n' +
      "old:dave,1500000120000,Gone fishing\n",
  },
];
