/** The longest snippet name, in characters. */
export const SNIPPET_NAME_MAX = 100;

// Slashes would make the name a path in its page and download addresses; control characters have no place in a
// file name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this rule refuses
const REFUSED = /[/\\\u0000-\u001f\u007f-\u009f]/;

/** Whether a trimmed snippet name may be stored: 1 to 100 characters, no slash, backslash or control character. */
export function isSnippetName(name: string): boolean {
  return name.length > 0 && name.length <= SNIPPET_NAME_MAX && !REFUSED.test(name);
}
