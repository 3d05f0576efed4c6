// The pattern of "UTF8_Names_Validation" judges usernames and room names alike, on the client and the server.

/** What the server's default "UTF8_Names_Validation" admits; used when the setting holds no usable pattern. */
export const DEFAULT_NAME_PATTERN = "[0-9a-zA-Z-_.]+";

const compiled = new Map<string, RegExp>();

/**
 * The anchored, case-sensitive name pattern. The setting is grouped before anchoring so that an alternation in it
 * cannot leave one branch unanchored; a missing or broken setting falls back to the default pattern.
 */
export function namePattern(source: unknown): RegExp {
  const text = typeof source === "string" && source !== "" ? source : DEFAULT_NAME_PATTERN;
  let pattern = compiled.get(text);
  if (!pattern) {
    try {
      pattern = new RegExp(`^(?:${text})$`);
    } catch {
      pattern = new RegExp(`^(?:${DEFAULT_NAME_PATTERN})$`);
    }
    compiled.set(text, pattern);
  }
  return pattern;
}
