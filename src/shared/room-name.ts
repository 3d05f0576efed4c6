// The room-name rule of the create-channel page, shared with the development server so that both judge a name alike.

/** What the server's default "UTF8_Names_Validation" admits; used when the setting holds no usable pattern. */
export const DEFAULT_NAME_PATTERN = "[0-9a-zA-Z-_.]+";

export interface NameRuleSettings {
  /** "UI_Allow_room_names_with_special_chars": names are taken as typed. */
  allowSpecialChars: boolean;
  /** "UTF8_Names_Validation": the pattern of a whole name, without its anchors. */
  namesValidation: unknown;
}

const compiled = new Map<string, RegExp>();

/** The anchored, case-sensitive name pattern; a missing or broken setting falls back to the default pattern. */
export function namePattern(source: unknown): RegExp {
  const text = typeof source === "string" && source !== "" ? source : DEFAULT_NAME_PATTERN;
  let pattern = compiled.get(text);
  if (!pattern) {
    try {
      pattern = new RegExp(`^${text}$`);
    } catch {
      pattern = new RegExp(`^${DEFAULT_NAME_PATTERN}$`);
    }
    compiled.set(text, pattern);
  }
  return pattern;
}

/**
 * The typed text as the name field keeps it: without its first space, lower-cased, and only the characters that
 * each match the pattern on their own. Left as typed while special characters are allowed.
 */
export function filterName(text: string, rule: NameRuleSettings): string {
  if (rule.allowSpecialChars) return text;
  const pattern = namePattern(rule.namesValidation);
  const lowered = text.replace(" ", "").toLocaleLowerCase();
  return Array.from(lowered)
    .filter((character) => pattern.test(character))
    .join("");
}

/** A name is valid when special characters are allowed, when it is empty, or when the whole of it matches. */
export function isValidName(name: string, rule: NameRuleSettings): boolean {
  return rule.allowSpecialChars || name === "" || namePattern(rule.namesValidation).test(name);
}
