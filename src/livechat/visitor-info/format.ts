import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";

dayjs.extend(localizedFormat);

/** A time as the live-support panels show it: the short date and the time with seconds. */
export function longTime(date: unknown): string {
  return date instanceof Date || typeof date === "string" ? dayjs(date).format("L LTS") : "";
}
