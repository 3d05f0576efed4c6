// Office hours: each weekday's interval, set in the manager's local time, kept as UTC minutes of the week so that
// an interval that a zone's offset moves across midnight keeps its day. The week starts on Monday at 00:00 UTC.

export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const MINUTES_PER_DAY = 1440;
export const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;
/** The widest offsets of any zone from UTC, in minutes east of it. */
export const UTC_OFFSET_RANGE = { min: -12 * 60, max: 14 * 60 } as const;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** One day as the server stores it: "HH:mm" in UTC and where in the week its start and finish fall. */
export interface OfficeHourRecord {
  _id: string;
  day: Weekday;
  /** The day's sort key, 0 for Monday. */
  code: number;
  start: string;
  finish: string;
  open: boolean;
  /** UTC minutes since Monday 00:00, 0 to 10079. */
  startMinute: number;
  finishMinute: number;
}

export const isWeekday = (value: unknown): value is Weekday => WEEKDAYS.includes(value as Weekday);

/** The minutes since midnight of an "HH:mm" text, or undefined when it is no time of day. */
export function minutesOf(time: string): number | undefined {
  const match = TIME.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

export function timeOf(minutes: number): string {
  const inDay = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(inDay / 60)).padStart(2, "0")}:${String(inDay % 60).padStart(2, "0")}`;
}

export const wrapWeek = (minutes: number): number =>
  ((minutes % MINUTES_PER_WEEK) + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;

/**
 * Where in the UTC week a time of day falls, given the UTC time and the offset of the zone it was set in (minutes
 * east of UTC) on that weekday's date: the local day is the weekday, so the UTC time may belong to the day before
 * or after, wrapping past Sunday.
 */
export function weekMinute(day: Weekday, utcTime: string, utcOffset: number): number | undefined {
  const utc = minutesOf(utcTime);
  if (utc === undefined) return undefined;
  const local = (((utc + utcOffset) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return wrapWeek(WEEKDAYS.indexOf(day) * MINUTES_PER_DAY + local - utcOffset);
}

/** The instant's UTC minute of the week. */
export function minuteOfWeek(instant: Date): number {
  const day = (instant.getUTCDay() + 6) % 7;
  return day * MINUTES_PER_DAY + instant.getUTCHours() * 60 + instant.getUTCMinutes();
}

/** Whether an interval of the week holds the minute; it may wrap past Sunday, and an empty one holds nothing. */
function holds(start: number, finish: number, minute: number): boolean {
  return start <= finish ? start <= minute && minute < finish : minute >= start || minute < finish;
}

/** Whether any open day's interval holds the instant (its start included, its finish not). */
export function isOpenAt(
  days: ReadonlyArray<Pick<OfficeHourRecord, "open" | "startMinute" | "finishMinute">>,
  instant: Date,
): boolean {
  const minute = minuteOfWeek(instant);
  return days.some((day) => day.open && holds(day.startMinute, day.finishMinute, minute));
}
