// Which object keys are data. The wire decoders of the client and the development server drop every other key at
// the boundary, so no decoded value can reach a prototype or shadow a built-in member.

/** Names that would reach a prototype when assigned, and the names of `Object.prototype`'s own members. */
const NON_DATA_KEYS: ReadonlySet<string> = new Set([
  "__proto__",
  "constructor",
  "prototype",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "toString",
  "valueOf",
]);

/** The shortest of those names: a shorter key is data without a lookup. */
const SHORTEST_NON_DATA_KEY = Math.min(...[...NON_DATA_KEYS].map((key) => key.length));

/** Whether a key may carry data; an inherited member's name never does. */
export function isDataKey(key: string): boolean {
  return key.length < SHORTEST_NON_DATA_KEY || !NON_DATA_KEYS.has(key);
}

export interface ParsedData {
  value: unknown;
  /** How many keys that are not data were dropped. */
  dropped: number;
}

/** What a walk over parsed data has dropped so far. */
export interface DropCount {
  dropped: number;
}

/**
 * Reads an object whose first data key (`first`) starts with "$": the value it encodes, or undefined when it encodes
 * none. Its own keys after the first are not looked at yet: a decoder that reads them cleans the object first.
 */
export type EncodedValueReader = (holder: Record<string, unknown>, first: string, count: DropCount) => unknown;

const DOLLAR = 36;

/**
 * A value just parsed from JSON with the keys that are not data deleted at any depth, in place (the parser made
 * them own data properties, so deleting them is all it takes), and, given a reader, the objects that encode a value
 * replaced by it. One walk does both: the names are looked for in the keys as parsed, escapes already read, rather
 * than in the text.
 */
export function cleanParsed(value: unknown, count: DropCount, encoded?: EncodedValueReader): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const inner: unknown = value[index];
      if (inner !== null && typeof inner === "object") value[index] = cleanParsed(inner, count, encoded);
    }
    return value;
  }
  const holder = value as Record<string, unknown>;
  // The keys as for-in gives them (a parsed object has no inherited ones), without the array Object.keys makes:
  // this walk passes every object of every frame. For-in still lists a key deleted on the way (a reader's cleaning
  // ahead) when an inherited member has its name, as every such name does: it is counted only while it is there.
  let first = true;
  for (const key in holder) {
    if (!isDataKey(key)) {
      if (Object.hasOwn(holder, key)) {
        // What it held is counted too, as a parser dropping keys from the innermost out counts them.
        cleanParsed(holder[key], count);
        delete holder[key];
        count.dropped++;
      }
      continue;
    }
    if (first) {
      first = false;
      if (encoded && key.charCodeAt(0) === DOLLAR) {
        const decoded = encoded(holder, key, count);
        if (decoded !== undefined) return decoded;
      }
    }
    const inner = holder[key];
    if (inner !== null && typeof inner === "object") {
      const cleaned = cleanParsed(inner, count, encoded);
      if (cleaned !== inner) holder[key] = cleaned;
    }
  }
  return value;
}

/** JSON.parse without the keys that are not data, at any depth; throws a SyntaxError on malformed text. */
export function parseData(text: string): ParsedData {
  const count: DropCount = { dropped: 0 };
  const value = cleanParsed(JSON.parse(text), count);
  return { value, dropped: count.dropped };
}
