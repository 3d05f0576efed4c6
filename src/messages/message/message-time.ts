import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { settings } from "../../core/settings";

dayjs.extend(localizedFormat);

function format(date: Date | undefined, key: string, fallback: string): string {
  if (!date) return "";
  const pattern = settings.get(key);
  return dayjs(date).format(typeof pattern === "string" && pattern !== "" ? pattern : fallback);
}

/** A message time by "Message_TimeFormat". */
export function messageTime(date: Date | undefined): string {
  return format(date, "Message_TimeFormat", "LT");
}

/** A message date by "Message_DateFormat". */
export function messageDate(date: Date | undefined): string {
  return format(date, "Message_DateFormat", "LL");
}
