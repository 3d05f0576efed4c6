/*
 * Checks the e-mail test and the form validation from tables of cases. A validation case gives a
 * state, the field entries, a rule set and the whole expected message map, so an extra message
 * fails it just as a missing one does. The expected messages are the translated texts, not their
 * keys.
 */
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import { looksLikeEmail } from "../../shared/email";
import type { LoginFormState } from "./login-form-state";
import { type RegistrationRules, validateLoginForm } from "./validation";

/**
 * The two rule sets are the extremes: with allRules an empty name or reason is an error, with
 * noRules the same empty name passes.
 */
const allRules: RegistrationRules = {
  requireName: true,
  requirePasswordConfirmation: true,
  manuallyApproveNewUsers: true,
};
const noRules: RegistrationRules = {
  requireName: false,
  requirePasswordConfirmation: false,
  manuallyApproveNewUsers: false,
};

describe("the e-mail test", () => {
  it.each([
    ["ana@example.com", true],
    ["see ana@example.com", true],
    ["ANA.Lee+chat@Mail.Example.ORG", true],
    ["ana@localhost", false],
    ["ana@example.", false],
    ["", false],
    ["example.com", false],
  ])("%s → %s", (value, expected) => {
    expect(looksLikeEmail(value)).toBe(expected);
  });
});

describe("validateLoginForm", () => {
  // The type arguments hold the state column to LoginFormState, which plain inference would widen
  // to string. In the case breaking every rule the password is "a", so pass gets no message and
  // the mismatch with "b" is reported under confirm-pass.
  it.each<[string, LoginFormState, Array<[string, string]>, RegistrationRules, Record<string, string>]>([
    [
      "login with both values",
      "login",
      [
        ["emailOrUsername", "ana"],
        ["pass", "x"],
      ],
      allRules,
      {},
    ],
    // Only emptiness is tested here; blanks are trimmed later and the server refuses them.
    [
      "login with a blank identifier",
      "login",
      [
        ["emailOrUsername", "  "],
        ["pass", "x"],
      ],
      allRules,
      {},
    ],
    [
      "login with nothing",
      "login",
      [
        ["emailOrUsername", ""],
        ["pass", ""],
      ],
      allRules,
      { emailOrUsername: "The email entered is invalid", pass: "The password must not be empty" },
    ],
    [
      "forgot password with a bad address",
      "forgot-password",
      [["email", "ana@"]],
      allRules,
      { email: "The email entered is invalid" },
    ],
    ["confirmation mail with an address", "email-verification", [["email", "ana@example.com"]], allRules, {}],
    [
      "registration breaking every rule",
      "register",
      [
        ["name", ""],
        ["email", "x"],
        ["pass", "a"],
        ["confirm-pass", "b"],
        ["reason", ""],
      ],
      allRules,
      {
        name: "The name must not be empty",
        email: "The email entered is invalid",
        "confirm-pass": "The password confirmation does not match password",
        reason: "The reason to join must not be empty",
      },
    ],
    [
      "registration without the optional rules",
      "register",
      [
        ["name", ""],
        ["email", "ana@example.com"],
        ["pass", "a"],
      ],
      noRules,
      {},
    ],
    [
      "a confirmation compared exactly",
      "register",
      [
        ["name", "Ana"],
        ["email", "ana@example.com"],
        ["pass", "a"],
        ["confirm-pass", "a "],
        ["reason", "r"],
      ],
      allRules,
      { "confirm-pass": "The password confirmation does not match password" },
    ],
  ])("%s", (_case, state, values, rules, expected) => {
    // With null there are no custom field definitions, so these cases cover the built-in checks
    // alone.
    expect(validateLoginForm(state, values, rules, null)).toEqual(expected);
  });

  it("adds the first failing custom field of the registration, and ignores custom fields elsewhere", () => {
    // Both fields are required and left empty, yet one message is expected: team comes before site
    // in the definitions and in the entries.
    const fields = { team: { type: "text", required: true }, site: { type: "text", required: true } };
    const values: Array<[string, string]> = [
      ["email", "ana@example.com"],
      ["team", ""],
      ["site", ""],
      ["pass", "a"],
    ];
    expect(validateLoginForm("register", values, noRules, fields)).toEqual({ team: "Field required" });
    // The same values give no message here, because the address is good and custom fields count in
    // registration alone.
    expect(validateLoginForm("forgot-password", values, noRules, fields)).toEqual({});
  });
});
