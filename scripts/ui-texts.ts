import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The English catalogue shipped with the code that names its keys. In the built client every chunk carries the
// texts its own code names, less those a chunk always loaded before it carries already; it hands them over as it
// starts (on the global `__korvelTexts`, taken by the runtime's start-up). The texts the start-up does not carry
// (setting and permission labels and error texts that only the server's data names, and those of pages fetched
// later, which that data may name too) are a chunk of their own, `import("./en.json?texts=rest")`, fetched once the
// first view is up or sooner by what shows such a key. `import x from "./en.json?texts=start"` is the table to start with: empty
// in the built client, which says so (`complete`). The development server and the unit tests get the whole catalogue
// there (and nothing as the rest), so nothing waits for a chunk.

const PART = /\?texts=(start|rest)$/;
/**
 * What stands between two like quotes on one line, from every quote on: an apostrophe in a comment must not hide the
 * quoted key after it, so the candidates overlap.
 */
const QUOTED = /(?=(["'`])((?:(?!\1)[^\\\n])*)\1)/g;
/** Stands in the rest part's code for its texts until the chunks are known. */
const REST_MARK = "__korvel_rest_texts__";

/** The global array the chunks push their texts on before the runtime starts; it then takes them as they come. */
const CHUNK_TEXTS = "__korvelTexts";

/** Every text written in quotes in a piece of code. */
export function literalsIn(code: string): Set<string> {
  const literals = new Set<string>();
  for (const match of code.matchAll(QUOTED)) literals.add(match[2]!);
  return literals;
}

/** What the placement needs of a chunk: the keys its code names and the chunks it imports. */
export interface TextChunk {
  named: ReadonlySet<string>;
  imports: readonly string[];
  dynamicImports: readonly string[];
  isEntry: boolean;
  /** Holds the runtime's table: its entries translate. */
  holdsTexts: boolean;
}

type Texts = Record<string, string>;

function closure(chunks: ReadonlyMap<string, TextChunk>, from: string, dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    for (const next of chunk.imports) visit(next);
    if (dynamic) for (const next of chunk.dynamicImports) visit(next);
  };
  visit(from);
  return seen;
}

/**
 * Where each text goes: a chunk of a translating entry carries the keys its code names that no chunk loaded before
 * it names (those it imports, and those every entry reaching it has loaded at start); the rest is every key the
 * start-up does not carry.
 */
export function placeTexts(
  table: Texts,
  chunks: ReadonlyMap<string, TextChunk>,
): { carried: Map<string, Texts>; rest: Texts } {
  const entries = [...chunks].filter(([, chunk]) => chunk.isEntry).map(([name]) => name);
  const atStart = new Map(entries.map((entry) => [entry, closure(chunks, entry, false)]));
  const translating = entries.filter((entry) => [...atStart.get(entry)!].some((name) => chunks.get(name)!.holdsTexts));
  const reached = new Map(translating.map((entry) => [entry, closure(chunks, entry, true)]));
  const carried = new Map<string, Texts>();
  for (const [name, chunk] of chunks) {
    const reaching = translating.filter((entry) => reached.get(entry)!.has(name));
    if (reaching.length === 0) continue;
    const before = closure(chunks, name, false);
    before.delete(name);
    // A chunk fetched later finds in place what every entry reaching it loaded at start.
    if (!reaching.some((entry) => atStart.get(entry)!.has(name))) {
      const common = reaching.map((entry) => atStart.get(entry)!);
      for (const other of common[0]!) if (common.every((set) => set.has(other))) before.add(other);
    }
    const known = new Set([...before].flatMap((other) => [...chunks.get(other)!.named]));
    const texts: Texts = {};
    for (const key of chunk.named) if (Object.hasOwn(table, key) && !known.has(key)) texts[key] = table[key]!;
    if (Object.keys(texts).length > 0) carried.set(name, texts);
  }
  // Data from the server may name a key of a page not yet fetched: the rest holds it too.
  const namedAtStart = (entry: string) =>
    new Set([...atStart.get(entry)!].flatMap((name) => [...chunks.get(name)!.named]));
  const started = translating.map(namedAtStart);
  const rest: Texts = {};
  for (const [key, text] of Object.entries(table)) {
    if (started.length === 0 || !started.every((keys) => keys.has(key))) rest[key] = text;
  }
  return { carried, rest };
}

/** A JSON string parses faster than the same object written as a literal. */
const parsed = (texts: Texts) => `JSON.parse(${JSON.stringify(JSON.stringify(texts))})`;

/** `whole`: a build that keeps the catalogue in the start part (pages that test a view, not the client's start-up). */
export function uiTexts({ whole = false }: { whole?: boolean } = {}): Plugin {
  let split = false;
  let table: Texts | undefined;
  let placement: ReturnType<typeof placeTexts> | undefined;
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
      table = JSON.parse(readFileSync(file, "utf8")) as Texts;
      if (part[1] === "rest") return `export default JSON.parse(${split ? JSON.stringify(REST_MARK) : '"{}"'});`;
      return `export default ${parsed(split ? {} : table)};\nexport const complete = ${!split};`;
    },
    renderStart() {
      placement = undefined;
    },
    renderChunk(code, chunk, _options, meta) {
      if (!split || !table) return null;
      placement ??= placeTexts(table, textChunks(meta.chunks));
      const texts = placement.carried.get(chunk.fileName);
      const rest = code.indexOf(JSON.stringify(REST_MARK));
      if (!texts && rest < 0) return null;
      const edited = meta.magicString!;
      if (rest >= 0) {
        const mark = JSON.stringify(REST_MARK);
        edited.overwrite(rest, rest + mark.length, JSON.stringify(JSON.stringify(placement.rest)));
      }
      if (texts) edited.prepend(`(globalThis.${CHUNK_TEXTS} ||= []).push(${parsed(texts)});\n`);
      return edited;
    },
  };
}

type RenderedChunks = Parameters<
  Extract<NonNullable<Plugin["renderChunk"]>, (...args: never[]) => unknown>
>[3]["chunks"];

/** The chunks as the placement sees them: the keys named by each module's code as rendered (unused code left out). */
function textChunks(chunks: RenderedChunks): Map<string, TextChunk> {
  const result = new Map<string, TextChunk>();
  for (const [name, chunk] of Object.entries(chunks)) {
    const named = new Set<string>();
    let holdsTexts = false;
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (PART.test(id)) {
        holdsTexts ||= id.endsWith("?texts=start");
        continue;
      }
      for (const literal of literalsIn(module.code ?? "")) named.add(literal);
    }
    result.set(name, {
      named,
      imports: chunk.imports,
      dynamicImports: chunk.dynamicImports,
      isEntry: chunk.isEntry,
      holdsTexts,
    });
  }
  return result;
}
