import { DEFAULT_SCHEMES } from "../../platform/html";
import { linkSchemes } from "../markdown/links";

/** The schemes a detected link may have: the web, mail and phone ones and those markdown may link. */
export function linkableSchemes(): string[] {
  return [...new Set([...DEFAULT_SCHEMES, ...linkSchemes()])];
}
