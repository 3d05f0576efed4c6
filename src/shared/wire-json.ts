import EJSON from "ejson";
import { cleanParsed, type DropCount, type EncodedValueReader, type ParsedData } from "./data-keys";

// The wire's JSON with EJSON values ({ $date }, { $binary }…), read and written by the client and the development
// server alike. The ejson package's general walks copy every value they pass through; a frame just parsed is ours
// to change, and most frames hold nothing but plain values and dates.

/** Keys of an object that encodes one value ({ $date }, { $binary }, { $type, $value }…), as ejson tells them. */
function isEncodedValue(keys: string[]): boolean {
  return keys.length > 0 && keys.length <= 2 && keys.every((key) => key.startsWith("$"));
}

/** Whether the object has exactly one key, told without a list of its keys. */
function hasOneKey(holder: Record<string, unknown>): boolean {
  let count = 0;
  for (const _key in holder) if (++count > 1) return false;
  return count === 1;
}

/** An object whose first key starts with "$": the value it encodes, or undefined when it encodes none. */
const encodedValue: EncodedValueReader = (holder, first, count) => {
  // Dates are most of what frames encode: made here as ejson makes them, without its search of every type. An
  // object of one key holds nothing to clean.
  if (first === "$date" && typeof holder.$date === "number" && hasOneKey(holder)) return new Date(holder.$date);
  // Anything else is read by ejson, whose types may read the whole object: only once it holds data keys alone.
  cleanParsed(holder, count);
  return isEncodedValue(Object.keys(holder)) ? EJSON.fromJSONValue(holder as unknown as string) : undefined;
};

/**
 * A value just parsed from the wire, decoded in place: the keys that are not data dropped (before any value is
 * decoded, so no "$" form can bring one back) and counted in `count`, and the objects that encode a value replaced
 * by it, in one walk.
 */
export function decodeParsed(value: unknown, count: DropCount): unknown {
  return cleanParsed(value, count, encodedValue);
}

/** JSON.parse and then `decodeParsed`: the keys that are not data gone, the EJSON values decoded. */
export function parseWire(text: string): ParsedData {
  const count: DropCount = { dropped: 0 };
  const value = decodeParsed(JSON.parse(text), count);
  return { value, dropped: count.dropped };
}

/** A value only ejson can write: binary data, a number JSON cannot hold, a key that needs escaping, a custom type. */
class NeedsEJSON extends Error {}

/**
 * The value as JSON.stringify writes it for the wire: itself when it holds plain values only, a copy with its dates
 * as { $date } where it holds dates; NeedsEJSON thrown for anything else.
 */
function wireValue(value: unknown): unknown {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new NeedsEJSON();
    return value;
  }
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let index = 0; index < value.length; index++) {
      const written = wireValue(value[index]);
      if (written !== value[index]) {
        copy ??= value.slice();
        copy[index] = written;
      }
    }
    return copy ?? value;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) throw new NeedsEJSON();
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    if (key.startsWith("$")) throw new NeedsEJSON();
    const inner = (value as Record<string, unknown>)[key];
    const written = wireValue(inner);
    if (written !== inner) {
      copy ??= { ...value };
      copy[key] = written;
    }
  }
  return copy ?? value;
}

/**
 * The EJSON text of a value: plain values and dates written by JSON.stringify directly, anything else by ejson.
 * The same text ejson writes, without its copy of the whole value first.
 */
export function stringifyWire(value: unknown): string {
  let written: unknown;
  try {
    written = wireValue(value);
  } catch (error) {
    if (error instanceof NeedsEJSON) return EJSON.stringify(value);
    throw error;
  }
  return JSON.stringify(written);
}
