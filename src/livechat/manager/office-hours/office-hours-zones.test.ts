// @vitest-environment node
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { ZoneCase } from "./testing/zone-probe";

// The browser's zone is the process's own: each case runs the page's and the server's code in a process started
// with its TZ, since a running process (or worker) cannot change its zone.
const PROBE = fileURLToPath(new URL("./testing/zone-probe.ts", import.meta.url));

function inZone(zone: string, zoneCase: ZoneCase) {
  const output = execFileSync(process.execPath, ["--import", "tsx", PROBE, JSON.stringify(zoneCase)], {
    env: { ...process.env, TZ: zone },
    encoding: "utf8",
  });
  return JSON.parse(output) as {
    saved: [string, string, string, boolean, number][];
    minutes: [number, number][];
    shown: { start: string; finish: string }[];
    open: boolean[];
  };
}

const DAY = 1440;

const CASES: Array<{
  name: string;
  zone: string;
  zoneCase: ZoneCase;
  saved: [string, string, string, boolean, number][];
  minutes: [number, number][];
  shown?: { start: string; finish: string }[];
  open: boolean[];
}> = [
  {
    // Spring: Monday 22 March is at +1, Sunday 28 March (the change) at +2 from its noon.
    name: "Berlin in the week clocks go forward: each day with its own date's offset",
    zone: "Europe/Berlin",
    zoneCase: {
      now: "2027-03-24T12:00",
      days: [
        { day: "Monday", start: "01:00", finish: "23:00" },
        { day: "Sunday", start: "01:00", finish: "23:00" },
      ],
      instants: ["2027-03-21T23:30:00Z", "2027-03-22T00:30:00Z", "2027-03-28T10:00:00Z", "2027-03-28T21:30:00Z"],
    },
    saved: [
      ["Monday", "00:00", "22:00", true, 60],
      ["Sunday", "23:00", "21:00", true, 120],
    ],
    // Sunday's interval starts on Saturday in UTC: the day is carried, not shifted.
    minutes: [
      [0, 22 * 60],
      [5 * DAY + 23 * 60, 6 * DAY + 21 * 60],
    ],
    open: [false, true, true, false],
  },
  {
    // Autumn: Monday 25 October is at +2, Sunday 31 October (the change) at +1 from its noon.
    name: "Berlin in the week clocks go back",
    zone: "Europe/Berlin",
    zoneCase: {
      now: "2027-10-28T09:00",
      days: [
        { day: "Monday", start: "00:30", finish: "23:30" },
        { day: "Sunday", start: "00:30", finish: "23:30" },
      ],
      // Monday's end, then Sunday's start late on Saturday in UTC.
      instants: ["2027-10-25T21:15:00Z", "2027-10-25T21:45:00Z", "2027-10-30T23:15:00Z", "2027-10-30T23:45:00Z"],
    },
    saved: [
      ["Monday", "22:30", "21:30", true, 120],
      ["Sunday", "23:30", "22:30", true, 60],
    ],
    // Monday 00:30 at +2 is Sunday 22:30 UTC: the interval wraps past the end of the week.
    minutes: [
      [6 * DAY + 22 * 60 + 30, 21 * 60 + 30],
      [5 * DAY + 23 * 60 + 30, 6 * DAY + 22 * 60 + 30],
    ],
    open: [true, false, false, true],
  },
  {
    name: "Kiritimati, fourteen hours ahead: Monday's hours begin on Sunday in UTC",
    zone: "Pacific/Kiritimati",
    zoneCase: {
      now: "2027-06-09T12:00",
      days: [{ day: "Monday", start: "08:00", finish: "20:00" }],
      instants: ["2027-06-06T17:59:00Z", "2027-06-06T18:00:00Z", "2027-06-07T05:59:00Z", "2027-06-07T06:00:00Z"],
    },
    saved: [["Monday", "18:00", "06:00", true, 840]],
    minutes: [[6 * DAY + 18 * 60, 6 * 60]],
    open: [false, true, true, false],
  },
  {
    name: "Honolulu, ten hours behind: Sunday's evening is Monday morning in UTC",
    zone: "Pacific/Honolulu",
    zoneCase: {
      now: "2027-06-09T12:00",
      days: [
        { day: "Sunday", start: "16:00", finish: "23:59" },
        { day: "Wednesday", start: "08:00", finish: "08:00" },
      ],
      instants: ["2027-06-07T01:59:00Z", "2027-06-07T02:00:00Z", "2027-06-07T09:58:00Z", "2027-06-09T18:00:00Z"],
    },
    saved: [
      ["Sunday", "02:00", "09:59", true, -600],
      ["Wednesday", "18:00", "18:00", true, -600],
    ],
    minutes: [
      [2 * 60, 9 * 60 + 59],
      [2 * DAY + 18 * 60, 2 * DAY + 18 * 60],
    ],
    // A start equal to its finish is taken but holds no minute.
    open: [false, true, true, false],
  },
  {
    name: "Berlin: a time saved in winter shows an hour later once summer time applies",
    zone: "Europe/Berlin",
    zoneCase: {
      now: "2027-03-24T12:00",
      shownAt: "2027-04-07T12:00",
      days: [{ day: "Monday", start: "01:00", finish: "23:00" }],
      instants: [],
    },
    saved: [["Monday", "00:00", "22:00", true, 60]],
    minutes: [[0, 22 * 60]],
    shown: [{ start: "02:00", finish: "00:00" }],
    open: [],
  },
];

describe("office hours in the manager's zone", () => {
  it.each(CASES)("$name", ({ zone, zoneCase, saved, minutes, shown, open }) => {
    const result = inZone(zone, zoneCase);
    expect(result.saved).toEqual(saved);
    expect(result.minutes).toEqual(minutes);
    // Shown again in the same week, every day reads as it was typed.
    expect(result.shown).toEqual(shown ?? zoneCase.days.map(({ start, finish }) => ({ start, finish })));
    expect(result.open).toEqual(open);
  });
});
