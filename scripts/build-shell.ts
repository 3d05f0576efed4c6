import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildClientManifest } from "../devserver/http/cordova";

// The mobile shell's pages into dist/shell/: one classic script per entry (pages load them as plain <script>s),
// its texts and styles, and the shipped copy of the client (dist/client) with its manifest.

const root = fileURLToPath(new URL("..", import.meta.url));
const out = `${root}dist/shell`;
const clientDir = `${root}dist/client`;

const ENTRIES: Array<[entry: string, file: string]> = [
  ["src/shell/entries/device-bridge.ts", "device-bridge.js"],
  ["src/shell/entries/config.ts", "shared/config.js"],
  ["src/shell/entries/i18n.ts", "shared/i18n.js"],
  ["src/shell/entries/file-helpers.ts", "shared/file-helpers.js"],
  ["src/shell/entries/servers.ts", "shared/servers.js"],
  ["src/shell/entries/servers-list.ts", "shared/servers-list.js"],
  ["src/shell/entries/share.ts", "shared/share.js"],
  ["src/shell/main.ts", "start.js"],
];

if (!existsSync(`${clientDir}/index.html`)) {
  console.error("No built client in dist/client: build it first (vite build).");
  process.exit(1);
}
rmSync(out, { recursive: true, force: true });
mkdirSync(`${out}/shared/i18n`, { recursive: true });

await Promise.all(
  ENTRIES.map(([entry, file]) =>
    build({
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      resolve: { tsconfigPaths: true },
      build: {
        outDir: out,
        emptyOutDir: false,
        target: "es2022",
        minify: true,
        copyPublicDir: false,
        lib: { entry: `${root}${entry}`, formats: ["iife"], name: "korvelShell", fileName: () => file },
      },
    }),
  ),
);

cpSync(`${root}src/shell/static`, out, { recursive: true });
for (const sheet of ["native.css", "servers-list.css"]) {
  cpSync(`${root}src/shell/static/${sheet}`, `${out}/shared/${sheet}`);
  rmSync(`${out}/${sheet}`);
}
cpSync(`${root}src/shell/i18n`, `${out}/shared/i18n`, { recursive: true, filter: (path) => !path.endsWith(".ts") });

// The client installed with the app: a first download copies each identical file from here.
const shipped = buildClientManifest(clientDir);
for (const entry of shipped.manifest) {
  cpSync(`${clientDir}/${entry.path}`, `${out}/cache${entry.url}`);
}
writeFileSync(`${out}/cache-manifest.js`, `globalThis.cacheManifest = ${JSON.stringify(shipped)};\n`);
console.log(`shell: ${ENTRIES.length} scripts and ${shipped.manifest.length} shipped client files in dist/shell`);
