import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { settings } from "../../core/settings";

dayjs.extend(localizedFormat);

/** Texts formatted lately: a message item shows its date several times (title, divider, data). */
const formatted = new Map<string, string>();
const FORMATTED_KEPT = 2000;

/** Tokens finer than a day and finer than a minute ("lll" and "llll" hold the time too); text in brackets is shown as it is. */
const TIME_TOKENS = /LLL|lll|LT|[HhkmsSAaZzXx]/;
const SECOND_TOKENS = /LTS|[sSXx]/;
const MINUTE_MS = 60_000;

/**
 * What a pattern's text depends on: the local day for a date, the minute for a time to the minute (a room's
 * messages mostly share both), else the instant itself.
 */
function instantKey(date: Date, pattern: string): string {
  const tokens = pattern.replace(/\[[^\]]*\]/g, "");
  if (!TIME_TOKENS.test(tokens)) return `d${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  // Local time stands whole minutes apart from universal time, so that a minute starts at the same instant in both.
  if (!SECOND_TOKENS.test(tokens)) return `m${Math.floor(date.getTime() / MINUTE_MS)}`;
  return `t${date.getTime()}`;
}

function format(date: Date | undefined, key: string, fallback: string): string {
  if (!date) return "";
  const setting = settings.get(key);
  const pattern = typeof setting === "string" && setting !== "" ? setting : fallback;
  const cacheKey = `${dayjs.locale()}\u0000${pattern}\u0000${instantKey(date, pattern)}`;
  let text = formatted.get(cacheKey);
  if (text === undefined) {
    if (formatted.size >= FORMATTED_KEPT) formatted.clear();
    text = dayjs(date).format(pattern);
    formatted.set(cacheKey, text);
  }
  return text;
}

/** A message time by "Message_TimeFormat". */
export function messageTime(date: Date | undefined): string {
  return format(date, "Message_TimeFormat", "LT");
}

/** A message date by "Message_DateFormat". */
export function messageDate(date: Date | undefined): string {
  return format(date, "Message_DateFormat", "LL");
}
