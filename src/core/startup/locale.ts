import dayjs from "dayjs";

/** A date-formatter locale as the server describes it: data only, never script. */
export interface LocaleDefinition {
  name: string;
  months: string[];
  monthsShort?: string[];
  weekdays: string[];
  weekdaysShort?: string[];
  weekdaysMin?: string[];
  weekStart?: number;
  yearStart?: number;
  formats?: Record<string, string>;
  relativeTime?: Record<string, string>;
}

const isText = (value: unknown): value is string => typeof value === "string";
const textList = (value: unknown, length: number): value is string[] =>
  Array.isArray(value) && value.length === length && value.every(isText);
const textTable = (value: unknown): value is Record<string, string> =>
  value !== null && typeof value === "object" && !Array.isArray(value) && Object.values(value).every(isText);
const RELATIVE_TIME_KEYS = ["future", "past", "s", "m", "mm", "h", "hh", "d", "dd", "M", "MM", "y", "yy"];
/** The formatter needs every relative-time text, so a partial table is not taken. */
const relativeTimeTable = (value: unknown): value is Record<string, string> =>
  textTable(value) && RELATIVE_TIME_KEYS.every((key) => isText(value[key]));
const smallInteger = (value: unknown): value is number => Number.isInteger(value) && Math.abs(value as number) < 10;

/**
 * The locale definition in a "loadLocale" reply, or undefined when the reply is not one for this code. Only the
 * fields checked here are taken; anything else the reply carries is dropped.
 */
export function parseLocaleDefinition(reply: unknown, code: string): LocaleDefinition | undefined {
  if (reply === null || typeof reply !== "object") return undefined;
  const value = reply as Record<string, unknown>;
  if (value.name !== code || !textList(value.months, 12) || !textList(value.weekdays, 7)) return undefined;
  const definition: LocaleDefinition = { name: code, months: value.months, weekdays: value.weekdays };
  if (textList(value.monthsShort, 12)) definition.monthsShort = value.monthsShort;
  if (textList(value.weekdaysShort, 7)) definition.weekdaysShort = value.weekdaysShort;
  if (textList(value.weekdaysMin, 7)) definition.weekdaysMin = value.weekdaysMin;
  if (smallInteger(value.weekStart)) definition.weekStart = value.weekStart;
  if (smallInteger(value.yearStart)) definition.yearStart = value.yearStart;
  if (textTable(value.formats)) definition.formats = { ...value.formats };
  if (relativeTimeTable(value.relativeTime)) definition.relativeTime = { ...value.relativeTime };
  return definition;
}

/** Registers the locale with the date formatter without switching to it. */
export function installLocale(definition: LocaleDefinition): void {
  dayjs.locale({ ordinal: (n: number) => String(n), ...definition } as unknown as ILocale, undefined, true);
}

/** Switches the date formatter's page-wide locale. */
export function useLocale(code: string): void {
  dayjs.locale(code);
}
