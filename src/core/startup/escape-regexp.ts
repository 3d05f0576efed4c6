/** The text with every character that is special in a regular expression escaped, to match it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

declare global {
  interface RegExpConstructor {
    escape(text: string): string;
  }
}

// Browsers without the standard RegExp.escape get this one; where it exists the built-in stays.
if (typeof RegExp.escape !== "function") {
  Object.defineProperty(RegExp, "escape", { value: escapeRegExp, writable: true, configurable: true });
}
