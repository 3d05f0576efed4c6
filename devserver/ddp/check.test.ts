// @vitest-environment node
import { describe, expect, it } from "vitest";
import { check, checkArguments, Match, type Pattern } from "./check";
import { DDPError } from "./errors";

/**
 * At most two entries, with keys held to the id pattern and values to the field text kind. The
 * three-key row below is refused on size before an entry is looked at.
 */
const nameRecord = Match.Record(Match.Id, Match.Text("field"), 2);

/**
 * Each row holds a label, a value, a pattern and whether the value is accepted. The name rows sit
 * on both sides of the limit: 120 characters pass because only a length above the limit is
 * refused, 121 do not. In the deep nesting row the outermost list is at depth 0, so the list at
 * depth 8 is refused before the text inside is reached.
 */
const cases: Array<[string, unknown, Pattern, boolean]> = [
  ["text", "a", Match.Text("field"), true],
  ["text refuses a number", 1, Match.Text("field"), false],
  ["text refuses an operator object", { $gt: "" }, Match.Text("field"), false],
  ["text at its kind's limit", "x".repeat(120), Match.Text("name"), true],
  ["text over its kind's limit", "x".repeat(121), Match.Text("name"), false],
  ["non-empty text refuses an empty one", "", Match.NonEmpty("term"), false],
  ["text by its rule", "en-GB", Match.Matching("id", /^[a-z]{2}(-[A-Z]{2})?$/, "en"), true],
  ["text refused by its rule", "../../x", Match.Matching("id", /^[a-z]{2}(-[A-Z]{2})?$/, "en"), false],
  ["number", 1.5, Match.Number, true],
  ["number refuses NaN", Number.NaN, Match.Number, false],
  ["number refuses a numeric text", "1", Match.Number, false],
  ["whole number in range", 3, Match.Integer(0, 3), true],
  ["whole number out of range", 4, Match.Integer(0, 3), false],
  ["whole number refuses a fraction", 1.5, Match.Integer(0, 3), false],
  ["boolean", false, Match.Boolean, true],
  ["date", new Date(0), Match.Date, true],
  ["date refuses an EJSON-looking object", { $date: 0 }, Match.Date, false],
  ["date refuses an invalid date", new Date(Number.NaN), Match.Date, false],
  ["literal", "sha-256", Match.Literal("sha-256"), true],
  ["literal refuses another value", "md5", Match.Literal("sha-256"), false],
  ["list of texts", ["a", "b"], Match.List(Match.Text("term"), 2), true],
  ["list refuses a bad item", ["a", 2], Match.List(Match.Text("term"), 2), false],
  ["list refuses more entries than declared", ["a", "b", "c"], Match.List(Match.Text("term"), 2), false],
  ["exact object", { rid: "r", msg: "m" }, Match.Object({ rid: Match.Id, msg: Match.Text("message") }), true],
  ["exact object refuses an extra key", { rid: "r", u: {} }, Match.Object({ rid: Match.Id }), false],
  ["exact object refuses a missing key", {}, Match.Object({ rid: Match.Id }), false],
  ["exact object refuses a list", [1], Match.Object({}), false],
  ["exact object refuses null", null, Match.Object({}), false],
  ["optional key may be missing", { rid: "r" }, Match.Object({ rid: Match.Id, tmid: Match.Optional(Match.Id) }), true],
  [
    "optional key may be null",
    { rid: "r", tmid: null },
    Match.Object({ rid: Match.Id, tmid: Match.Optional(Match.Id) }),
    true,
  ],
  ["required key refuses null", { rid: null }, Match.Object({ rid: Match.Id }), false],
  [
    "optional key must match",
    { rid: "r", tmid: 1 },
    Match.Object({ rid: Match.Id, tmid: Match.Optional(Match.Id) }),
    false,
  ],
  ["including allows more keys", { _id: "x", extra: 1 }, Match.ObjectIncluding({ _id: Match.Id }), true],
  ["one of", 3, Match.OneOf(Match.Text("term"), Match.Number), true],
  ["one of refuses others", true, Match.OneOf(Match.Text("term"), Match.Number), false],
  ["record", { nick: "x", team: "y" }, nameRecord, true],
  ["record refuses more keys than declared", { a: "x", b: "y", c: "z" }, nameRecord, false],
  ["record refuses an operator key", { $where: "x" }, nameRecord, false],
  ["record refuses a bad value", { nick: 5 }, nameRecord, false],
  ["data", { sdp: "v=0", candidates: [{ port: 1 }], at: new Date(0) }, Match.Data("signal"), true],
  ["data refuses an operator key", { $ne: 1 }, Match.Data("signal"), false],
  ["data refuses a text over its kind", ["x".repeat(201)], Match.Data("term"), false],
  ["data refuses deep nesting", [[[[[[[[[["deep"]]]]]]]]]], Match.Data("signal"), false],
];

describe("check", () => {
  it.each(cases)("%s", (_name, value, pattern, valid) => {
    // The call is wrapped in a function so that the matcher, not the test, catches what it throws.
    // Asking for DDPError matters: the plain Error that check throws for an unknown pattern would
    // fail the row rather than count as a refusal.
    if (valid) expect(() => check(value, pattern)).not.toThrow();
    else expect(() => check(value, pattern)).toThrow(DDPError);
  });

  it("reports the failing path as a client-safe refusal", () => {
    // The path grows by one key per nested object: "user" from the outer one, then "user.username"
    // from the inner one, where the number 5 is not a text.
    const pattern = Match.Object({ user: Match.Object({ username: Match.Text("name") }) });
    expect(() => check({ user: { username: 5 } }, pattern)).toThrow(
      expect.objectContaining({
        error: "error-invalid-params",
        details: expect.objectContaining({ path: "user.username" }),
      }),
    );
  });

  // These rows settle which refusal code wins. A text kind with its own code overrides the one
  // passed down, and a kind without one takes the code of the enclosing object. In the last row
  // the email choice fails on the basic type and is passed over, while the object choice gets as
  // far as its overlong username, so that failure is the one reported.
  it.each<[string, unknown, Pattern, string]>([
    ["a name's own refusal", "x".repeat(121), Match.Text("name"), "error-invalid-name"],
    ["a message's own refusal", "x".repeat(100_001), Match.Text("message"), "error-message-size-exceeded"],
    [
      "the object's refusal for a kind without one",
      { a: "x".repeat(201) },
      Match.Object({ a: Match.Text("term") }, { error: "error-invalid-preference" }),
      "error-invalid-preference",
    ],
    [
      "the closest choice's refusal",
      { username: "x".repeat(121) },
      Match.OneOf(Match.Text("email"), Match.Object({ username: Match.Text("name") })),
      "error-invalid-name",
    ],
  ])("refuses with %s", (_case, value, pattern, error) => {
    expect(() => check(value, pattern)).toThrow(expect.objectContaining({ error }));
  });

  it("hands over a copy with the declared keys only (a null optional one left out), caller-named keys without a prototype", () => {
    // An including pattern drops undeclared keys instead of refusing them, which is why rid may be
    // sent here and yet be absent from the copy.
    const pattern = Match.ObjectIncluding({
      _id: Match.Id,
      tmid: Match.Optional(Match.Id),
      fields: Match.Record(Match.Id, Match.Text("field"), 5),
    });
    // The null tmid is checked to undefined, and the object check stores no key for an undefined
    // result.
    const checked = check({ _id: "m1", rid: "elsewhere", tmid: null, fields: { nick: "x" } }, pattern);
    expect(checked).toEqual({ _id: "m1", fields: { nick: "x" } });
    // Needs its own assertion, since toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(checked.fields)).toBeNull();
    // With no prototype, looking up a name the caller did not send finds nothing, not even an
    // inherited member such as toString.
    expect(checked.fields.toString).toBeUndefined();
  });

  it("checks each argument by position and refuses more than declared", () => {
    // The second position is optional and there is no rest pattern, so one or two arguments are
    // accepted and a third is not.
    const shapes = { args: [Match.Id, Match.Optional(Match.Boolean)] };
    // The loop runs to the larger of declared and given counts, here 2, so the missing argument
    // still fills its position as undefined.
    expect(checkArguments(shapes, ["r1"])).toEqual(["r1", undefined]);
    // An absent argument travels as null: the handler sees it absent either way.
    expect(checkArguments(shapes, ["r1", null])).toEqual(["r1", undefined]);
    // The count is compared before any argument is checked, and the path names the first surplus
    // position: two are declared, so "[2]".
    expect(() => checkArguments(shapes, ["r1", true, "more"])).toThrow(
      expect.objectContaining({ error: "error-invalid-params", details: expect.objectContaining({ path: "[2]" }) }),
    );
    // Positions past the declared ones fall to the rest pattern, so indexes 1 and 2 are both
    // checked as booleans.
    expect(checkArguments({ args: [Match.Id], rest: Match.Boolean }, ["r1", true, false])).toEqual(["r1", true, false]);
    // A rest argument is checked as strictly as a declared one: "no" at index 1 is a text, not a
    // boolean.
    expect(() => checkArguments({ args: [Match.Id], rest: Match.Boolean }, ["r1", "no"])).toThrow(DDPError);
  });
});
