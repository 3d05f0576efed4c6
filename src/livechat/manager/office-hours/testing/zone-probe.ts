// Run in a process of its own with TZ set: the page's conversions in that zone, the server's placing of the saved
// times in the week, and the open state at chosen instants, printed as JSON for office-hours-zones.test.ts.
import { isOpenAt, type OfficeHourRecord, WEEKDAYS, type Weekday, weekMinute } from "../../../../shared/office-hours";
import { saveArguments } from "../office-hours-page";
import { storedToLocal } from "../office-hours-times";

export interface ZoneCase {
  /** The local moment the page is used at, "YYYY-MM-DDTHH:mm". */
  now: string;
  days: Array<{ day: Weekday; start: string; finish: string }>;
  /** UTC instants at which to ask whether live support is open. */
  instants: string[];
  /** Another local moment at which the stored days are shown again. */
  shownAt?: string;
}

const local = (text: string) => {
  const [date = "", time = "00:00"] = text.split("T");
  const [y, m, d] = date.split("-").map(Number);
  const [hh, mm] = time.split(":").map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!);
};

const zoneCase = JSON.parse(process.argv[2] ?? "{}") as ZoneCase;
const now = local(zoneCase.now);
const saved = zoneCase.days.map(({ day, start, finish }) => saveArguments(day, { start, finish, open: true }, now));
const records: OfficeHourRecord[] = saved.map(([day, start, finish, open, offset]) => ({
  _id: day,
  day,
  code: WEEKDAYS.indexOf(day),
  start,
  finish,
  open,
  startMinute: weekMinute(day, start, offset)!,
  finishMinute: weekMinute(day, finish, offset)!,
}));
const shownAt = zoneCase.shownAt ? local(zoneCase.shownAt) : now;
console.log(
  JSON.stringify({
    saved,
    minutes: records.map((record) => [record.startMinute, record.finishMinute]),
    shown: records.map((record) => storedToLocal(record.day, record, shownAt)),
    open: zoneCase.instants.map((instant) => isOpenAt(records, new Date(instant))),
  }),
);
