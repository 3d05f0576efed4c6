import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { checkImports, isSource } from "./imports/import-rules";

// Fails, naming the files, when an import crosses a boundary of the tree or closes a loop among client modules.

const ROOTS = ["src", "devserver", "shell-host"];

function sourcesUnder(folder: string, into: Map<string, string>): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name).split("\\").join("/");
    if (entry.isDirectory() && entry.name !== "node_modules") sourcesUnder(path, into);
    else if (entry.isFile() && isSource(path)) into.set(path, readFileSync(path, "utf8"));
  }
}

const sources = new Map<string, string>();
for (const root of ROOTS) if (existsSync(root)) sourcesUnder(root, sources);

const violations = checkImports(sources);
for (const violation of violations) console.error(`✖ ${violation.message}`);
if (violations.length > 0) process.exit(1);
console.log(`imports: ${sources.size} files, no boundary crossed, no cycle`);
