/*
 * Tables of inputs and expected results for two start-up decisions: how user preferences become
 * the idle limit and automatic-away switch, and when the browser's UTC offset has to be reported.
 * Both also cover absent input, since preferences or the user may be undefined.
 */
import { describe, expect, it } from "vitest";
import { presenceSettings } from "./language-and-presence";
import { offsetToReport } from "./utc-offset";

describe("presenceSettings", () => {
  // A limit of 0 or "soon" falls back to 300000 ms, while the text "90000" must come out as a
  // number. Turning automatic away off changes only start; awayTime keeps its value.
  it.each([
    ["no preferences", undefined, { awayTime: 300000, start: true }],
    ["empty preferences", {}, { awayTime: 300000, start: true }],
    ["a limit in ms", { idleTimeLimit: 120000 }, { awayTime: 120000, start: true }],
    ["a limit of 0", { idleTimeLimit: 0 }, { awayTime: 300000, start: true }],
    ["a limit typed as text", { idleTimeLimit: "90000" }, { awayTime: 90000, start: true }],
    ["a bad limit", { idleTimeLimit: "soon" }, { awayTime: 300000, start: true }],
    ["automatic away off", { enableAutoAway: false }, { awayTime: 300000, start: false }],
    ["automatic away on", { enableAutoAway: true, idleTimeLimit: 5000 }, { awayTime: 5000, start: true }],
  ])("%s", (_case, preferences, expected) => {
    expect(presenceSettings(preferences)).toEqual(expected);
  });
});

describe("offsetToReport", () => {
  // An offset comes back only for an online user whose stored value differs: 5 against 5.5 (five
  // and a half hours) reports 5.5.
  it.each([
    ["online at UTC+05:30 with 5 stored", { statusConnection: "online", utcOffset: 5 }, 5.5, 5.5],
    ["the same offset stored", { statusConnection: "online", utcOffset: 5.5 }, 5.5, undefined],
    ["not online", { statusConnection: "away", utcOffset: 5 }, 5.5, undefined],
    ["no user", undefined, 5.5, undefined],
  ])("%s", (_case, user, local, expected) => {
    expect(offsetToReport(user, local)).toBe(expected);
  });
});
