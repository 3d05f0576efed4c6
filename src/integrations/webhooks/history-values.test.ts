/*
 * Checks the helpers that turn a history record into what is shown: its status, its rows, which
 * values are drawn as JSON and its detailed time.
 */
import { describe, expect, it } from "vitest";
import { detailedTime, jsonShown, presentRows, runStatus } from "./history-values";

describe("a run of the history", () => {
  it.each([
    [{ error: true, finished: true }, "circle-cross", "Failure"],
    [{ finished: true }, "circle-check", "Success"],
    [{}, "help", "Success"],
  ])("%o shows %s and %s", (fields, icon, status) => {
    expect(runStatus({ _id: "r", ...fields })).toMatchObject({ icon, status });
  });

  it("shows a field holding null and hides one the record lacks", () => {
    // The record lists httpResult before url, but the rows follow the order of JSON_ROWS.
    const rows = presentRows({ _id: "r", httpResult: null, url: "http://a" }).map(([field]) => field);
    expect(rows).toEqual(["url", "httpResult"]);
    expect([null, false, "", undefined, 0, "x"].map(jsonShown)).toEqual([false, false, false, false, true, true]);
  });

  it("writes the detailed time with seconds and four digits of the fraction", () => {
    // 67 milliseconds become 670, padded to "0670". The date before the clock depends on the
    // locale, so the pattern leaves it out.
    expect(detailedTime(new Date(2027, 0, 2, 3, 4, 5, 67))).toMatch(/ 03:04:05:0670$/);
  });
});
