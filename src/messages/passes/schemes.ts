import { DEFAULT_SCHEMES } from "../../platform/html";
import { linkSchemes } from "../markdown/links";

/** The schemes a detected link may have: the web, mail and phone ones and those markdown may link. */
export function linkableSchemes(): readonly string[] {
  const markdown = linkSchemes();
  // Asked for every link found; the same list while markdown's stays.
  if (joined?.markdown !== markdown) joined = { markdown, all: [...new Set([...DEFAULT_SCHEMES, ...markdown])] };
  return joined.all;
}

let joined: { markdown: readonly string[]; all: readonly string[] } | undefined;
