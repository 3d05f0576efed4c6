/**
 * The allowed media types of the whitelist setting's value, or undefined when every type is allowed (an empty
 * value or "*"). Elements are split at "," with their blanks trimmed.
 */
export function parseMediaWhiteList(value: unknown): string[] | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  if (trimmed === "" || trimmed === "*") return undefined;
  return trimmed.split(",").map((element) => element.trim());
}

/** Whether a file of `type` may be uploaded under the list (undefined: no list). */
export function isValidContentType(list: string[] | undefined, type: string): boolean {
  if (!list) return true;
  if (!type) return false;
  if (list.includes(type)) return true;
  const slash = type.indexOf("/");
  if (slash < 0) return false;
  const wildcard = `${type.slice(0, slash)}/*`;
  return list.some((element) => element.indexOf("/*") > 0 && element === wildcard);
}
