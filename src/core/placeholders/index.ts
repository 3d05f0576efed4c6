/*
 * Attaches the placeholder filler to the shared `Korvel` object and declares its type there.
 */
import { Korvel } from "../korvel";
import { placeholders } from "./placeholders";

declare module "../korvel" {
  interface KorvelMembers {
    placeholders: typeof placeholders;
  }
}

Korvel.placeholders = placeholders;

export { type PlaceholderValues, placeholders } from "./placeholders";
