import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { runtimeConfigLine } from "../../src/shared/runtime-config";

/** One file of the built client as phones download it. */
export interface ClientManifestEntry {
  path: string;
  where: "client";
  type: string;
  cacheable: boolean;
  url: string;
  size: number;
  hash: string;
}

export interface ClientManifest {
  format: "web-program-pre1";
  version: string;
  manifest: ClientManifestEntry[];
}

/** Written by the build beside each file, never asked for by a phone. */
const SKIPPED = /(\.map|\.gz|\.br)$/;

const TYPES: Record<string, string> = { ".js": "js", ".css": "css", ".json": "json" };

function filesUnder(root: string, folder = ""): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith(".")) return [];
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(root, path);
    return entry.isFile() && !SKIPPED.test(entry.name) && path !== "index.html" ? [path] : [];
  });
}

/** The built client's files minus its start page, each with its SHA-1 and size; the version digests them all. */
export function buildClientManifest(clientDir: string): ClientManifest {
  const manifest = filesUnder(clientDir)
    .sort()
    .map((path): ClientManifestEntry => {
      const body = readFileSync(join(clientDir, path));
      return {
        path,
        where: "client",
        type: TYPES[extname(path)] ?? "asset",
        cacheable: path.startsWith("assets/"),
        url: `/${path}`,
        size: statSync(join(clientDir, path)).size,
        hash: createHash("sha1").update(body).digest("hex"),
      };
    });
  const version = createHash("sha1")
    .update(manifest.map((entry) => `${entry.url} ${entry.hash}`).join("\n"))
    .digest("hex");
  return { format: "web-program-pre1", version, manifest };
}

/** The start page phones get: where the server is, and the device bridge ahead of the client's own scripts. */
export function phoneIndex(html: string, rootUrl: string, version: string): string {
  const config = runtimeConfigLine({ ROOT_URL: rootUrl, DDP_DEFAULT_CONNECTION_URL: rootUrl, version });
  const lines = `<script type="text/javascript">\n${config}\n</script>\n<script src="/device-bridge.js"></script>\n`;
  // Ahead of everything when the page has no head end: the client must never start without its server.
  return html.includes("</head>") ? html.replace("</head>", `${lines}</head>`) : `${lines}${html}`;
}
