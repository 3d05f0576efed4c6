import { minutesOf, type OfficeHourRecord, WEEKDAYS, type Weekday } from "../../../shared/office-hours";
import { localToUTC, storedToLocal, utcOffsetOn } from "./office-hours-times";

/** One day's page values, in local time. */
export interface DayValues {
  start: string;
  finish: string;
  open: boolean;
}

export type DaysValues = Record<Weekday, DayValues>;

/** What the days hold until the stored hours arrive. */
export function placeholderDays(): DaysValues {
  const day = (start: string, finish: string, open: boolean): DayValues => ({ start, finish, open });
  return {
    Monday: day("08:00", "20:00", true),
    Tuesday: day("00:00", "00:00", true),
    Wednesday: day("00:00", "00:00", true),
    Thursday: day("00:00", "00:00", true),
    Friday: day("00:00", "00:00", true),
    Saturday: day("00:00", "00:00", false),
    Sunday: day("00:00", "00:00", false),
  };
}

/** Every stored day over the page values, its times shown in local time. */
export function daysFromStored(current: DaysValues, records: readonly OfficeHourRecord[], now: Date): DaysValues {
  const next = { ...current };
  for (const record of records) {
    if (!WEEKDAYS.includes(record.day)) continue;
    next[record.day] = { ...storedToLocal(record.day, record, now), open: record.open === true };
  }
  return next;
}

/**
 * A typed time is taken only when it is a time of day that keeps the day in order (start not after finish);
 * otherwise the field goes back to the day's value. "HH:mm" texts compare in time order.
 */
export function acceptedTime(day: DayValues, field: "start" | "finish", typed: string): boolean {
  if (minutesOf(typed) === undefined) return false;
  return field === "start" ? typed <= day.finish : typed >= day.start;
}

/** The arguments of "livechat:saveOfficeHours" for one day: name, UTC start and finish, open, the date's offset. */
export function saveArguments(day: Weekday, values: DayValues, now: Date): [Weekday, string, string, boolean, number] {
  return [
    day,
    localToUTC(day, values.start, now) ?? "00:00",
    localToUTC(day, values.finish, now) ?? "00:00",
    values.open,
    utcOffsetOn(day, now),
  ];
}
