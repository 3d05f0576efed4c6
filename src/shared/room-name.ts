// The room-name rule of the create-channel page, shared with the development server so that both judge a name alike.

import { namePattern } from "./name-pattern";
import { fitsLimit } from "./text-limits";

export { DEFAULT_NAME_PATTERN, namePattern } from "./name-pattern";

export interface NameRuleSettings {
  /** "UI_Allow_room_names_with_special_chars": names are taken as typed. */
  allowSpecialChars: boolean;
  /** "UTF8_Names_Validation": the pattern of a whole name, without its anchors. */
  namesValidation: unknown;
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

/**
 * A name is valid within the length of a name, when special characters are allowed, when it is empty, or when the
 * whole of it matches.
 */
export function isValidName(name: string, rule: NameRuleSettings): boolean {
  if (!fitsLimit("name", name)) return false;
  return rule.allowSpecialChars || name === "" || namePattern(rule.namesValidation).test(name);
}
