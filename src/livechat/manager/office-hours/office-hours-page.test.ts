/*
 * Pins down which typed times a day accepts and what the week holds before stored hours arrive.
 */
import { describe, expect, it } from "vitest";
import { acceptedTime, placeholderDays } from "./office-hours-page";

describe("a typed office-hours time", () => {
  const day = { start: "09:00", finish: "17:00", open: true };
  // Equal start and finish pass, one minute beyond does not. "17:00:00" sorts after "09:00" as
  // text, so only the format check refuses it.
  it.each([
    ["start", "08:30", true],
    ["start", "17:00", true],
    ["start", "17:01", false],
    ["finish", "09:00", true],
    ["finish", "08:59", false],
    ["finish", "23:59", true],
    ["start", "24:00", false],
    ["start", "9:00", false],
    ["finish", "", false],
    ["finish", "17:00:00", false],
  ] as const)("%s %j is taken: %s", (field, typed, taken) => {
    expect(acceptedTime(day, field, typed)).toBe(taken);
  });

  it("starts from the placeholder week: Monday 08:00 to 20:00, the weekend closed", () => {
    const days = placeholderDays();
    expect(days.Monday).toEqual({ start: "08:00", finish: "20:00", open: true });
    expect(days.Friday).toEqual({ start: "00:00", finish: "00:00", open: true });
    expect([days.Saturday.open, days.Sunday.open]).toEqual([false, false]);
  });
});
