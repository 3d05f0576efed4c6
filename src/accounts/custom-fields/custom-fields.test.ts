/*
 * Exercises the pure functions behind administrator-defined user fields, with no component
 * rendered. The first group turns the setting's text into definitions and picks the ones a form
 * shows; the second runs values against definitions and looks at the single error that comes back.
 * Messages are compared as English text, so the translations take part in the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { firstCustomFieldError, nextCustomFields, visibleFields } from "./custom-fields";

afterEach(() => vi.restoreAllMocks());

describe("custom field definitions", () => {
  it("orders whole-number names first, ascending, then the others as written", () => {
    const definitions = nextCustomFields('{"b":{"type":"text"},"10":{"type":"text"},"a":{"type":"text"},"2":{}}', null);
    // JavaScript objects list integer-like keys first in ascending order, so "2" precedes "10"
    // although it was written last; "b" and "a" keep their written order.
    expect(Object.keys(definitions!)).toEqual(["2", "10", "b", "a"]);
  });

  it.each([
    ["blank", "  "],
    ["not text", 42],
    ["missing", undefined],
  ])("has no fields for a %s setting", (_case, value) => {
    // The earlier definitions are dropped here, unlike with invalid text, which keeps them.
    expect(nextCustomFields(value, { kept: { type: "text" } })).toBeNull();
  });

  // The last two texts parse without throwing; they are refused because the result is an array or
  // a string, not a record.
  it.each(["{not json", "[1,2]", '"text"'])("keeps the previous definitions for the invalid text %s", (value) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const previous = { kept: { type: "text" } };
    // Identity matters, not just equality: the very object passed in comes back.
    expect(nextCustomFields(value, previous)).toBe(previous);
    expect(error).toHaveBeenCalledWith("Invalid JSON for Accounts_CustomFields");
  });

  it("leaves out the fields hidden from the registration form only when asked", () => {
    const definitions = { shown: { type: "text" }, hidden: { type: "text", hideFromForm: true } };
    expect(visibleFields(definitions, true).map(([name]) => name)).toEqual(["shown"]);
    expect(visibleFields(definitions, false).map(([name]) => name)).toEqual(["shown", "hidden"]);
  });
});

describe("custom field rules", () => {
  const definitions = {
    team: { type: "text", required: true, maxLength: 5 },
    nick: { type: "text", minLength: 2 },
    flag: { type: "text", required: "true" as unknown as boolean },
    odd: { type: "date", required: true },
    role: { type: "select", options: ["a", "b"], required: true },
  };

  it.each<[string, Array<[string, string]>, { field: string; message: string } | undefined]>([
    ["a required field left empty", [["team", ""]], { field: "team", message: "Field required" }],
    ["a value over the maximum", [["team", "abcdef"]], { field: "team", message: "Max length is 5" }],
    ["an empty field with a minimum, not required", [["nick", ""]], { field: "nick", message: "Min length is 2" }],
    ["required given as text", [["flag", ""]], undefined],
    ["a type that is not drawn", [["odd", ""]], undefined],
    ["a field without a definition", [["email", ""]], undefined],
    [
      "values within the rules",
      [
        ["team", "ops"],
        ["nick", "jo"],
        ["role", "a"],
      ],
      undefined,
    ],
    // Lengths count UTF-16 code units: one emoji is two.
    ["a value counted in code units", [["team", "😀😀😀"]], { field: "team", message: "Max length is 5" }],
  ])("%s", (_case, values, expected) => {
    // The emoji case has three characters but a length of 6, which exceeds 5. Only a boolean true
    // makes a field required, so "true" as text lets an empty value pass.
    expect(firstCustomFieldError(definitions, values)).toEqual(expected);
  });

  it("reports only the first failing field in document order", () => {
    const values: Array<[string, string]> = [
      ["nick", "x"],
      ["team", ""],
    ];
    // Order comes from the values, not the definitions: team is defined first, yet nick is
    // reported because its value comes first and has length 1, below 2.
    expect(firstCustomFieldError(definitions, values)).toEqual({ field: "nick", message: "Min length is 2" });
  });
});
