/*
 * Pins the exact text the server information formatters give, edge values included.
 */
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import { humanReadableTime, inGB, numFormat, shown } from "./info-format";

describe("server information formatters", () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. A trailing ", " is expected where no seconds
  // follow, and 59.9 is cut to 59, not rounded.
  it.each([
    [0, ""],
    [90061, "1 days, 1 hours, 1 minutes, 1 seconds"],
    [3600, "1 hours, "],
    [86400 * 2 + 120, "2 days, 2 minutes, "],
    [59.9, "59 seconds"],
    [61, "1 minutes, 1 seconds"],
  ])("humanReadableTime(%s) is %j", (seconds, text) => {
    expect(humanReadableTime(seconds)).toBe(text);
  });

  // The unit changes only above 1024³: that exact size is still 1,024.00 MB, and one byte more is
  // 1.00 GB.
  it.each([
    [68719476736, "64.00 GB"],
    [1073741824, "1,024.00 MB"],
    [1073741825, "1.00 GB"],
    [1048576, "1.00 MB"],
    [0, "0.00 MB"],
  ])("inGB(%s) is %s", (bytes, text) => {
    expect(inGB(bytes)).toBe(text);
  });

  it.each([
    [1234.5, "1,234.50"],
    [0.5, "0.50"],
    [1.25, "1.25"],
    [12, "12.00"],
    [1234567.891, "1,234,567.89"],
    [Number.NaN, ""],
    ["12", ""],
  ])("numFormat(%s) is %j", (value, text) => {
    expect(numFormat(value)).toBe(text);
  });

  it.each([
    [false, ""],
    [null, ""],
    [undefined, ""],
    [true, "true"],
    [0, "0"],
    ["x", "x"],
  ])("a value %j received shows as %j", (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
