// @vitest-environment node
import { describe, expect, it } from "vitest";
import { check, Match } from "./check";
import { DDPError } from "./errors";

const cases: Array<[string, unknown, unknown, boolean]> = [
  ["text", "a", String, true],
  ["text refuses a number", 1, String, false],
  ["number", 1.5, Number, true],
  ["number refuses NaN", Number.NaN, Number, false],
  ["boolean", false, Boolean, true],
  ["date", new Date(0), Date, true],
  ["date refuses an EJSON-looking object", { $date: 0 }, Date, false],
  ["object", { a: 1 }, Object, true],
  ["object refuses a list", [1], Object, false],
  ["object refuses null", null, Object, false],
  ["list of texts", ["a", "b"], [String], true],
  ["list refuses a bad item", ["a", 2], [String], false],
  ["exact object", { rid: "r", msg: "m" }, { rid: String, msg: String }, true],
  ["exact object refuses an extra key", { rid: "r", msg: "m", u: {} }, { rid: String, msg: String }, false],
  ["exact object refuses a missing key", { rid: "r" }, { rid: String, msg: String }, false],
  ["optional key may be missing", { rid: "r" }, { rid: String, tmid: Match.Optional(String) }, true],
  ["optional key must match when present", { rid: "r", tmid: 1 }, { rid: String, tmid: Match.Optional(String) }, false],
  ["including allows more keys", { _id: "x", extra: 1 }, Match.ObjectIncluding({ _id: String }), true],
  ["one of", 3, Match.OneOf(String, Number), true],
  ["one of refuses others", true, Match.OneOf(String, Number), false],
  ["literal", "sha-256", "sha-256", true],
  ["literal refuses another value", "md5", "sha-256", false],
  ["non-empty text", "", Match.NonEmptyString, false],
  ["any", undefined, Match.Any, true],
];

describe("check", () => {
  it.each(cases)("%s", (_name, value, pattern, valid) => {
    if (valid) expect(() => check(value, pattern)).not.toThrow();
    else expect(() => check(value, pattern)).toThrow(DDPError);
  });

  it("reports the failing path as a client-safe 400", () => {
    try {
      check({ user: { username: 5 } }, { user: { username: String } });
      expect.unreachable();
    } catch (error) {
      expect((error as DDPError).toWire()).toMatchObject({
        error: 400,
        reason: "Match failed",
        details: { path: "user.username" },
      });
    }
  });
});
