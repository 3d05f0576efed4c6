import EJSONLib from "ejson";
import { parseWire, stringifyWire } from "../shared/wire-json";

/** JSON-compatible value as it travels on the wire (dates become `{ $date: ms }`, binary `{ $binary: base64 }`). */
export type JSONValue = null | boolean | number | string | JSONValue[] | { [key: string]: JSONValue };

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return (
    (prototype === Object.prototype || prototype === null) && typeof (value as { clone?: unknown }).clone !== "function"
  );
}

/**
 * As the library clones, with plain objects, lists and dates copied here: the library's general walk asks every
 * value what it is several times, which made copying stored documents cost more than the rest of a write.
 */
function cloneValue<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (!isPlainObject(value)) return EJSONLib.clone(value);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = cloneValue(value[key]);
  return copy as T;
}

/**
 * The wire codec: JSON extended with dates, binary data and registered custom types.
 * A thin typed face over the `ejson` package so callers never import it directly.
 */
export const EJSON = {
  stringify(value: unknown, options?: { canonical?: boolean; indent?: boolean | number | string }): string {
    return options ? EJSONLib.stringify(value, options) : stringifyWire(value);
  },
  /**
   * Throws a SyntaxError on malformed text; callers at a boundary catch it. Keys that are not data ("__proto__",
   * "constructor", inherited member names) are dropped before any value is built from the text.
   */
  parse<T = unknown>(text: string): T {
    return parseWire(text).value as T;
  },
  clone<T>(value: T): T {
    return cloneValue(value);
  },
  equals(a: unknown, b: unknown, options?: { keyOrderSensitive: boolean }): boolean {
    return EJSONLib.equals(a, b, options);
  },
  toJSONValue(value: unknown): JSONValue {
    return EJSONLib.toJSONValue(value) as unknown as JSONValue;
  },
  fromJSONValue<T = unknown>(value: unknown): T {
    return EJSONLib.fromJSONValue(value as string) as T;
  },
  isBinary(value: unknown): value is Uint8Array {
    return EJSONLib.isBinary(value);
  },
  newBinary(length: number): Uint8Array {
    return EJSONLib.newBinary(length);
  },
  addType: EJSONLib.addType,
};
