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

/** A plain object the library would compare key by key: no method of its own decides instead. */
function comparesByKeys(value: object): value is Record<string, unknown> {
  return isPlainObject(value) && typeof (value as { equals?: unknown }).equals !== "function";
}

/**
 * As the library compares (key order aside), with plain values, lists, dates and plain objects compared here: the
 * library's general walk makes a list of keys and a closure for every object, which made comparing a stored
 * document with its incoming version cost as much as storing it. Any other pair is the library's to compare.
 */
function equalValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") {
    // NaN is equal to NaN, so that no value holding one is ever unequal to its own copy.
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!equalValues(a[index], b[index])) return false;
    return true;
  }
  if (!comparesByKeys(a) || !comparesByKeys(b) || Array.isArray(a) || Array.isArray(b)) return EJSONLib.equals(a, b);
  let keys = 0;
  for (const key in a) {
    if (!Object.hasOwn(a, key)) continue;
    if (!Object.hasOwn(b, key) || !equalValues(a[key], b[key])) return false;
    keys++;
  }
  for (const key in b) if (Object.hasOwn(b, key)) keys--;
  return keys === 0;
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
    return options?.keyOrderSensitive ? EJSONLib.equals(a, b, options) : equalValues(a, b);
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
