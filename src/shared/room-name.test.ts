import { describe, expect, it } from "vitest";
import { filterName, isValidName, type NameRuleSettings } from "./room-name";

const strict: NameRuleSettings = { allowSpecialChars: false, namesValidation: "[0-9a-z]+" };
const standard: NameRuleSettings = { allowSpecialChars: false, namesValidation: "[0-9a-zA-Z-_.]+" };
const special: NameRuleSettings = { allowSpecialChars: true, namesValidation: "[0-9a-z]+" };

describe("room name rule", () => {
  it.each<[string, NameRuleSettings, string, string, boolean]>([
    ["capitals with one blank", strict, "MY Team", "myteam", true],
    ["several blanks", strict, "a b c d", "abcd", true],
    ["only the first blank goes before filtering", { ...strict, namesValidation: "[a-z ]+" }, "a b c", "ab c", true],
    ["characters outside the pattern", standard, "Dev-Ops_2.0!", "dev-ops_2.0", true],
    ["letters outside ASCII", standard, "Café", "caf", true],
    [
      "characters outside the BMP, by code point",
      { ...strict, namesValidation: "[a-z\u{1F600}]+" },
      "a😀",
      "a😀",
      true,
    ],
    ["special characters allowed", special, "Mon Équipe!", "Mon Équipe!", true],
    ["empty", strict, "", "", true],
    [
      "no setting yet: the default pattern",
      { allowSpecialChars: false, namesValidation: undefined },
      "A/b",
      "ab",
      true,
    ],
    ["broken pattern: the default pattern", { allowSpecialChars: false, namesValidation: "[" }, "x y", "xy", true],
  ])("%s", (_case, rule, typed, kept, valid) => {
    expect(filterName(typed, rule)).toBe(kept);
    expect(isValidName(kept, rule)).toBe(valid);
  });

  it.each<[string, NameRuleSettings, boolean]>([
    ["UPPER", strict, false],
    ["has space", standard, false],
    ["ok-name", standard, true],
    ["anything at all !", special, true],
    ["", strict, true],
    ["ab", { ...strict, namesValidation: "a|b" }, false],
    ["b", { ...strict, namesValidation: "a|b" }, true],
    ["a".repeat(120), strict, true],
    ["a".repeat(121), strict, false],
    ["a".repeat(121), special, false],
  ])("judges %j whole", (name, rule, valid) => {
    expect(isValidName(name, rule)).toBe(valid);
  });
});
