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

/** Whether a key may carry data; an inherited member's name never does. */
export function isDataKey(key: string): boolean {
  return !NON_DATA_KEYS.has(key);
}

// A text that holds none of the names (and no escape that could spell one) parses without the key walk.
const MAY_HOLD_NON_DATA_KEY = new RegExp(`\\\\u|"(?:${[...NON_DATA_KEYS].join("|")})"`);

export interface ParsedData {
  value: unknown;
  /** How many keys that are not data were dropped. */
  dropped: number;
  /** Whether the text may hold escapes ("\u…"): a text that holds none spells every key as it reads. */
  escaped: boolean;
}

/** JSON.parse without the keys that are not data, at any depth; throws a SyntaxError on malformed text. */
export function parseData(text: string): ParsedData {
  if (!MAY_HOLD_NON_DATA_KEY.test(text)) return { value: JSON.parse(text), dropped: 0, escaped: false };
  let dropped = 0;
  const value: unknown = JSON.parse(text, (key: string, inner: unknown) => {
    // The root comes last, under the key "".
    if (key === "" || isDataKey(key)) return inner;
    dropped++;
    return undefined;
  });
  return { value, dropped, escaped: true };
}
