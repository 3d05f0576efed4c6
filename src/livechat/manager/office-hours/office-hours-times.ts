import {
  MINUTES_PER_DAY,
  minutesOf,
  type OfficeHourRecord,
  timeOf,
  WEEKDAYS,
  type Weekday,
} from "../../../shared/office-hours";

// The page's side of office hours: times shown and typed in the browser's zone, each weekday converted with the
// offset of its own date in the current week, so a weekday past a daylight-saving change uses that day's offset.

/** The weekday's date in the local week (Monday to Sunday) that holds `now`, at local noon. */
export function dateOfWeekday(day: Weekday, now: Date): Date {
  const today = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - today + WEEKDAYS.indexOf(day), 12);
}

/**
 * The local zone's offset on the weekday's date, in minutes east of UTC. One offset per date, taken at noon, clear
 * of the hours in which clocks change, so a time saved and shown again on that date comes back unchanged.
 */
export function utcOffsetOn(day: Weekday, now: Date): number {
  return -dateOfWeekday(day, now).getTimezoneOffset();
}

/** A local "HH:mm" of the weekday as UTC "HH:mm"; undefined for a text that is no time. */
export function localToUTC(day: Weekday, time: string, now: Date): string | undefined {
  const minutes = minutesOf(time);
  return minutes === undefined ? undefined : timeOf(minutes - utcOffsetOn(day, now));
}

type StoredTimes = Pick<OfficeHourRecord, "start" | "finish"> &
  Partial<Pick<OfficeHourRecord, "startMinute" | "finishMinute">>;

function localTime(day: Weekday, minuteOfWeek: number | undefined, utcTime: string, now: Date): string {
  const offset = utcOffsetOn(day, now);
  if (typeof minuteOfWeek === "number" && Number.isInteger(minuteOfWeek)) {
    return timeOf(minuteOfWeek + offset - WEEKDAYS.indexOf(day) * MINUTES_PER_DAY);
  }
  // A record without its place in the week: its UTC time read on the weekday itself.
  const minutes = minutesOf(utcTime);
  return minutes === undefined ? "00:00" : timeOf(minutes + offset);
}

/** A stored day's start and finish as local "HH:mm" of that weekday this week. */
export function storedToLocal(day: Weekday, record: StoredTimes, now: Date): { start: string; finish: string } {
  return {
    start: localTime(day, record.startMinute, record.start, now),
    finish: localTime(day, record.finishMinute, record.finish, now),
  };
}
