/** A value shown as JSON: a text that holds JSON is laid out again; anything else is written out as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === "string") {
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      return value;
    }
  }
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // A value with cycles (or a big integer) has no JSON text.
    return String(value);
  }
}
