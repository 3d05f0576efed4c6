import { createRequire } from "node:module";
import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";

const require = createRequire(import.meta.url);
const known = new Set((require("dayjs/locale.json") as { key: string }[]).map((entry) => entry.key));

const DATA_FIELDS = ["weekdays", "weekdaysShort", "weekdaysMin", "months", "monthsShort", "weekStart", "yearStart"];

/**
 * The date formatter's definition of a locale, as data: the lists, numbers and format strings of the locale file.
 * Entries that are functions in the file (ordinals, some relative-time texts) cannot be sent and are left out.
 */
function localeDefinition(code: string): Record<string, unknown> {
  const locale = require(`dayjs/locale/${code}.js`) as Record<string, unknown>;
  const definition: Record<string, unknown> = { name: code };
  for (const field of DATA_FIELDS) if (locale[field] !== undefined) definition[field] = locale[field];
  const onlyTexts = (table: unknown) =>
    table !== null && typeof table === "object" && Object.values(table).every((value) => typeof value === "string");
  if (onlyTexts(locale.formats)) definition.formats = locale.formats;
  if (onlyTexts(locale.relativeTime)) definition.relativeTime = locale.relativeTime;
  return definition;
}

// Only names from the formatter's own list reach the file lookup.
defineMethod("loadLocale", { auth: "none", args: [Match.Text("id")] }, (_context, code) => {
  const name = code.toLowerCase();
  return known.has(name) ? localeDefinition(name) : null;
});
