import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

// Brotli and gzip copies of the built text files, written beside them ("x.js.br", "x.js.gz") so that a server
// picks the one the browser accepts without compressing on every request.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; images, fonts and sounds are compressed already, source maps only help tools. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm)$/;
/** Below this a compressed copy saves less than the encoding header costs. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  { suffix: ".br", compress: (bytes: Buffer) => brotli(bytes, brotliOptions(bytes.length)) },
  { suffix: ".gz", compress: (bytes: Buffer) => gzipAsync(bytes, { level: 9 }) },
];

function brotliOptions(size: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

async function filesBelow(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of every compressible file below `directory`. */
export async function precompressFolder(directory: string): Promise<void> {
  const files = (await filesBelow(directory)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      for (const { suffix, compress } of ENCODINGS) {
        const packed = await compress(bytes);
        // A copy no smaller than the original is never worth sending.
        if (packed.length >= bytes.length) continue;
        await writeFile(file + suffix, packed);
      }
    }),
  );
}

/** The build step: after the bundle and the public files are written, compress what was written. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "korvel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
