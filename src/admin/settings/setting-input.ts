/** What an editor's text stores, or that it cannot be stored. */
export type ReadValue = { value: unknown } | { invalid: true };

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The setting's part of an absolute address the editor shows: what follows the root, or the text as typed. */
export function relativePart(text: string, root: string): string {
  const base = root.replace(/\/+$/, "");
  return base && text.startsWith(base) ? text.slice(base.length) : text;
}

/**
 * Converts an editor's text by the setting's type. A number field's text must be a whole number (an empty or
 * partly numeric text is refused, never stored as not-a-number); a relative address drops the root it is shown with.
 */
export function readSettingInput(type: string, rawText: string, root: string): ReadValue {
  const text = rawText.trim();
  switch (type) {
    case "int": {
      const number = Number(text);
      return WHOLE_NUMBER.test(text) && Number.isSafeInteger(number) ? { value: number } : { invalid: true };
    }
    case "boolean":
      return { value: text === "1" };
    case "relativeUrl":
      return { value: relativePart(text, root) };
    default:
      return { value: text };
  }
}

/** The language part of a code, as the language editor compares it ("pt-BR" → "pt"). */
export const languagePart = (code: unknown): string =>
  typeof code === "string" ? (code.split("-")[0] ?? "").toLowerCase() : "";
