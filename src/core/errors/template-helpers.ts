/** True when the value counts as false: false, 0, the empty text, null or absent. */
export function not(value: unknown): boolean {
  return !value;
}

/** Writes the values to the console on one line; renders nothing where a view places it. */
export function log(...values: unknown[]): null {
  console.log(...values);
  return null;
}
