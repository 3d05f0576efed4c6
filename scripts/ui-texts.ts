import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// The English catalogue in two parts for the built client: the texts whose keys the client's code names (what the
// start-up views draw) in the start-up chunk, and the rest (setting and permission labels and descriptions that only
// the server's data names) in a chunk of its own, fetched once the page has started. `import x from "./en.json?texts=
// start"` and `?texts=rest` ask for the parts; the start part also says (`complete`) whether it is the whole table.
// The development server and the unit tests get the whole catalogue as the start part (and nothing as the rest), so
// nothing there waits for a fetch.

const PART = /\?texts=(start|rest)$/;
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
/**
 * What stands between two like quotes on one line, from every quote on: an apostrophe in a comment must not hide the
 * quoted key after it, so the candidates overlap.
 */
const QUOTED = /(?=(["'`])((?:(?!\1)[^\\\n])*)\1)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [path] : [];
  });
}

/** Every text written in quotes in the client's code (tests left out). */
export function literalsOf(sourceDir: string): Set<string> {
  const literals = new Set<string>();
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, "utf8").matchAll(QUOTED)) literals.add(match[2]!);
  }
  return literals;
}

/** The two parts of a table: the keys the code names, and the others. */
export function splitTexts(
  table: Record<string, string>,
  named: ReadonlySet<string>,
): { start: Record<string, string>; rest: Record<string, string> } {
  const start: Record<string, string> = {};
  const rest: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) (named.has(key) ? start : rest)[key] = text;
  return { start, rest };
}

/** `whole`: a build that keeps the catalogue in one part (pages that test a view, not the client's start-up). */
export function uiTexts(sourceDir: string, { whole = false }: { whole?: boolean } = {}): Plugin {
  let split = false;
  let named: Set<string> | undefined;
  return {
    name: "korvel-ui-texts",
    enforce: "pre",
    configResolved(config) {
      split = config.command === "build" && !whole;
    },
    async resolveId(source, importer) {
      const part = PART.exec(source);
      if (!part) return null;
      const resolved = await this.resolve(source.replace(PART, ""), importer, { skipSelf: true });
      return resolved ? `${resolved.id}?texts=${part[1]}` : null;
    },
    load(id) {
      const part = PART.exec(id);
      if (!part) return null;
      const file = id.replace(PART, "");
      this.addWatchFile(file);
      const table = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      let texts: Record<string, string>;
      if (!split) texts = part[1] === "start" ? table : {};
      else {
        named ??= literalsOf(sourceDir);
        texts = splitTexts(table, named)[part[1] as "start" | "rest"];
      }
      // A JSON string parses faster than the same object written as a literal.
      const parsed = `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
      return part[1] === "start" ? `${parsed}\nexport const complete = ${!split};` : parsed;
    },
  };
}
