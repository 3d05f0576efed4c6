import {
  isOpenAt,
  isWeekday,
  minutesOf,
  type OfficeHourRecord,
  UTC_OFFSET_RANGE,
  WEEKDAYS,
  weekMinute,
} from "../../src/shared/office-hours";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { settingOf } from "../messages/rules";
import type { Store } from "../store";

// Office hours: one record per weekday, its interval kept as UTC "HH:mm" texts and as UTC minutes of the week, so
// that an interval which the manager's offset moves across midnight (or past Sunday) stays on its day.

const MANAGER = { permission: "view-livechat-manager" } as const;

export const officeHours = (store: Store) => store.extra<OfficeHourRecord>("livechat_office_hour");

/** All seven days, Monday to Friday open 08:00 to 20:00 UTC, the weekend closed. */
export function seedOfficeHours(store: Store): void {
  const records = officeHours(store);
  WEEKDAYS.forEach((day, code) => {
    if (records.findOne((record) => record.day === day)) return;
    records.insert({
      day,
      code,
      start: "08:00",
      finish: "20:00",
      open: code < 5,
      startMinute: weekMinute(day, "08:00", 0)!,
      finishMinute: weekMinute(day, "20:00", 0)!,
    });
  });
}

/** Whether office hours let live support open now: always when they are not enabled. */
export function officeHoursOpen(store: Store, now = new Date()): boolean {
  if (settingOf(store, "Livechat_enable_office_hours") !== true) return true;
  return isOpenAt(officeHours(store).find({}), now);
}

definePublication("livechat:officeHour", { auth: MANAGER, args: [] }, (context) => {
  context.publish(officeHours(context.server.store), {}, { as: "korvel_livechat_office_hour" });
});

const time = Match.Matching("term", { test: (text: string) => minutesOf(text) !== undefined }, "08:00");

// The fifth argument is the offset (minutes east of UTC) of the manager's zone on that weekday's date this week:
// with it the UTC times are placed on the right day of the week.
defineMethod(
  "livechat:saveOfficeHours",
  {
    auth: MANAGER,
    args: [
      Match.NonEmpty("term"),
      time,
      time,
      Match.Boolean,
      Match.Optional(Match.Integer(UTC_OFFSET_RANGE.min, UTC_OFFSET_RANGE.max)),
    ],
  },
  (context, day, start, finish, open, utcOffset = 0) => {
    if (!isWeekday(day)) {
      throw new DDPError("error-invalid-day", "Invalid day", { method: "livechat:saveOfficeHours" });
    }
    const fields = {
      start,
      finish,
      open,
      startMinute: weekMinute(day, start, utcOffset)!,
      finishMinute: weekMinute(day, finish, utcOffset)!,
    };
    const records = officeHours(context.server.store);
    const stored = records.findOne((record) => record.day === day);
    if (stored) records.update(stored._id, { $set: fields });
    else records.insert({ day, code: WEEKDAYS.indexOf(day), ...fields });
    return true;
  },
);
