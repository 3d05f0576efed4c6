import dayjs from "dayjs";
import { t } from "../../core/i18n/t";

const GB = 1024 * 1024 * 1024;

/** Two decimals, "." between whole and fraction, "," between groups of three; not a number gives nothing. */
export function numFormat(value: unknown): string {
  if (typeof value !== "number" || Number.isNaN(value)) return "";
  const [whole = "0", fraction = "00"] = Math.abs(value).toFixed(2).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${value < 0 ? "-" : ""}${grouped}.${fraction}`;
}

/** Bytes as gigabytes above exactly 1024³, else as megabytes (1024³ itself included). */
export function inGB(bytes: number): string {
  if (bytes > GB) return `${numFormat(bytes / 1024 / 1024 / 1024)} GB`;
  return `${numFormat(bytes / 1024 / 1024)} MB`;
}

/**
 * Seconds as days, hours, minutes and seconds, each part only when above 0; the plural words serve for every
 * count and the separator after a part stays even when no part follows it.
 */
export function humanReadableTime(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor(((seconds % 86400) % 3600) / 60);
  const rest = Math.floor(((seconds % 86400) % 3600) % 60);
  let text = "";
  if (days > 0) text += `${days} ${t("days")}, `;
  if (hours > 0) text += `${hours} ${t("hours")}, `;
  if (minutes > 0) text += `${minutes} ${t("minutes")}, `;
  if (rest > 0) text += `${rest} ${t("seconds")}`;
  return text;
}

/** The long localised date and time; nothing without a date. */
export function formatDate(date: unknown): string {
  if (date === undefined || date === null || date === "") return "";
  const parsed = dayjs(date as Date | string | number);
  return parsed.isValid() ? parsed.format("LLL") : "";
}

/** A value shown as received: false, null and absent as nothing, true as "true", 0 as "0". */
export function shown(value: unknown): string {
  if (value === false || value === null || value === undefined) return "";
  if (value instanceof Date) return value.toString();
  return String(value);
}
