import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { settings } from "../../core/settings";

dayjs.extend(localizedFormat);

/** Texts formatted lately: a message item shows its date several times (title, divider, data). */
const formatted = new Map<string, string>();
const FORMATTED_KEPT = 2000;

function format(date: Date | undefined, key: string, fallback: string): string {
  if (!date) return "";
  const setting = settings.get(key);
  const pattern = typeof setting === "string" && setting !== "" ? setting : fallback;
  const cacheKey = `${dayjs.locale()}\u0000${pattern}\u0000${date.getTime()}`;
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
