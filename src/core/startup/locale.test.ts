/*
 * Pins down which locale replies parseLocaleDefinition accepts and what survives from an accepted
 * one. A flaw in the name, months or weekdays rejects the whole reply, while a flaw in an optional
 * field costs only that field. The tables below are the valid base that the cases build on.
 */
import { describe, expect, it } from "vitest";
import { parseLocaleDefinition } from "./locale";

const months = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"];
const weekdays = ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"];
const relativeTime = Object.fromEntries(
  ["future", "past", "s", "m", "mm", "h", "hh", "d", "dd", "M", "MM", "y", "yy"].map((key) => [key, `%s ${key}`]),
);

describe("parseLocaleDefinition", () => {
  it("takes the data fields it knows and drops everything else", () => {
    const reply = { name: "de", months, weekdays, weekStart: 1, relativeTime, ordinal: "alert(1)", extra: { a: 1 } };
    expect(parseLocaleDefinition(reply, "de")).toEqual({ name: "de", months, weekdays, weekStart: 1, relativeTime });
  });

  // Each row fails a different check. The weekday row still has seven entries, so it passes the
  // length test and fails only because the last one is the number 7; null needs its own test
  // because typeof null is "object".
  it.each([
    ["script text", "dayjs.locale({name:'de'})"],
    ["another locale's name", { name: "fr", months, weekdays }],
    ["eleven months", { name: "de", months: months.slice(1), weekdays }],
    ["a weekday that is not text", { name: "de", months, weekdays: [...weekdays.slice(1), 7] }],
    ["null", null],
  ])("refuses %s", (_case, reply) => {
    expect(parseLocaleDefinition(reply, "de")).toBeUndefined();
  });

  it("leaves out a partial relative-time table and format entries that are not text", () => {
    // This relativeTime is all text but lacks "past" and the other required keys, and the single 5
    // rejects the whole formats table, not just its entry.
    const reply = { name: "de", months, weekdays, relativeTime: { future: "in %s" }, formats: { LT: 5 } };
    expect(parseLocaleDefinition(reply, "de")).toEqual({ name: "de", months, weekdays });
  });
});
