import EJSONLib from "ejson";
import { parseData } from "../shared/data-keys";

/** JSON-compatible value as it travels on the wire (dates become `{ $date: ms }`, binary `{ $binary: base64 }`). */
export type JSONValue = null | boolean | number | string | JSONValue[] | { [key: string]: JSONValue };

/**
 * The wire codec: JSON extended with dates, binary data and registered custom types.
 * A thin typed face over the `ejson` package so callers never import it directly.
 */
export const EJSON = {
  stringify(value: unknown, options?: { canonical?: boolean; indent?: boolean | number | string }): string {
    return EJSONLib.stringify(value, options);
  },
  /**
   * Throws a SyntaxError on malformed text; callers at a boundary catch it. Keys that are not data ("__proto__",
   * "constructor", inherited member names) are dropped before any value is built from the text.
   */
  parse<T = unknown>(text: string): T {
    return EJSONLib.fromJSONValue(parseData(text).value as string) as T;
  },
  clone<T>(value: T): T {
    return EJSONLib.clone(value);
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
