import { DEFAULT_SCHEMES } from "../../platform/html";
import { lastResult } from "../../platform/last-result";
import { linkSchemes } from "../markdown/links";

/** The schemes a detected link may have: the web, mail and phone ones and those markdown may link. */
export function linkableSchemes(): readonly string[] {
  const markdown = linkSchemes();
  // Asked for every link found; the same list while markdown's stays.
  return joined(markdown, () => [...new Set([...DEFAULT_SCHEMES, ...markdown])]);
}

const joined = lastResult<readonly string[], readonly string[]>();
