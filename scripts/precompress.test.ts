// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { precompressFolder } from "./precompress";

// The folder names matter: two sit below the root, so the copies prove the walk is recursive.
it("writes brotli and gzip copies of the text files worth compressing, in every folder, decoding to the original", async () => {
  const root = mkdtempSync(join(tmpdir(), "precompress-"));
  mkdirSync(join(root, "assets"));
  const script = `export const words = ${JSON.stringify("chat ".repeat(2000))};`;
  // The HTML, script and CSS all exceed the 1024-byte minimum; the CSS, for instance, is 13 × 200
  // = 2600 bytes. The map, font and sound reuse the long script text, so only their extensions can
  // exclude them, while tiny.js has an accepted extension and is excluded by its 10 bytes.
  const files: Record<string, string | Buffer> = {
    "index.html": `<!doctype html><title>${"app ".repeat(400)}</title>`,
    "assets/index-abc.js": script,
    "assets/index-abc.css": `.a{color:red}`.repeat(200),
    "assets/tiny.js": "export {};",
    "assets/index-abc.js.map": script,
    "assets/font.woff2": Buffer.from(script),
    "sounds/ding.mp3": Buffer.from(script),
  };
  // writeFileSync creates no parent folders, so this one must exist before the loop reaches the
  // sound.
  mkdirSync(join(root, "sounds"));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);

  await precompressFolder(root);

  for (const name of ["index.html", "assets/index-abc.js", "assets/index-abc.css"]) {
    const original = readFileSync(join(root, name));
    expect(brotliDecompressSync(readFileSync(join(root, `${name}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(root, `${name}.gz`)))).toEqual(original);
  }
  for (const name of ["assets/tiny.js", "assets/index-abc.js.map", "assets/font.woff2", "sounds/ding.mp3"]) {
    // The name is passed as the message, so a failure tells which file got a copy.
    expect(existsSync(join(root, `${name}.br`)), name).toBe(false);
    expect(existsSync(join(root, `${name}.gz`)), name).toBe(false);
  }
});
