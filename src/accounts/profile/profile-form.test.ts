/*
 * Checks the profile page's pure rules, with no server or dialog: which addresses are valid, how a
 * typed username is filtered, when Save is enabled, when the current password is asked for and
 * what goes into the update. The cases share one user and a set of texts equal to that user's
 * values. Each case overrides just what it is about, so the result follows from that difference.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "../../shared/email";
import { namePattern } from "../../shared/name-pattern";
import {
  buildProfileUpdate,
  canSave,
  caretAfterFilter,
  filterUsername,
  needsPasswordPrompt,
  type ProfileTexts,
  type ProfileUser,
} from "./profile-form";

const pattern = namePattern("[0-9a-zA-Z-_.]+");
const user: ProfileUser = {
  name: "Alice Andersen",
  username: "alice",
  emails: [{ address: "alice@korvel.test", verified: true }],
  customFields: { team: "red" },
  services: { password: { bcrypt: "set" } },
};
const unchanged: ProfileTexts = { name: "Alice Andersen", username: "alice", email: "alice@korvel.test", password: "" };
const allowAll = { allowRealName: true, allowUsername: true, allowEmail: true, allowPassword: true };

describe("profile validation", () => {
  it.each([
    ["ana@example.com", true],
    ["ana.lee@sub.example.org", true],
    ['"a b"@example.com', true],
    ["ana@[10.0.0.1]", true],
    ["ana@example", false],
    ["ana..lee@example.com", false],
    ["ana@exa_mple.com", false],
    ["a<b@example.com", false],
    ["", false],
  ])("e-mail %s is valid: %s", (address, valid) => expect(isValidEmail(address)).toBe(valid));

  it("keeps a typed username lower-case, without spaces or characters the pattern refuses, caret moved", () => {
    expect(filterUsername("Ana Lee!", pattern)).toBe("analee");
    // Two characters were dropped, so a caret at the end moves from 8 to 8 - (8 - 6) = 6.
    expect(caretAfterFilter(8, "Ana Lee!", "analee")).toBe(6);
    // A broken pattern falls back to the default rather than throwing on every key.
    expect(namePattern("[").test("ok.name")).toBe(true);
  });

  // After the case name come the texts, the availability answer, the custom values and the
  // expected result. An undefined answer blocks Save just as false does. Team "blue" differs from
  // the stored "red", which enables Save before the e-mail is even looked at. The blank password
  // counts as a change because canSave compares it untrimmed with "".
  it.each([
    ["nothing changed", unchanged, true, {}, false],
    ["the name changed", { ...unchanged, name: "Alice A." }, true, {}, true],
    ["the name is emptied", { ...unchanged, name: "" }, true, {}, false],
    ["the username awaits its check", { ...unchanged, username: "alicia" }, undefined, {}, false],
    ["the username is taken", { ...unchanged, username: "bob" }, false, {}, false],
    ["the e-mail is invalid", { ...unchanged, email: "alice@" }, true, {}, false],
    ["only a custom field changed, e-mail invalid", { ...unchanged, email: "alice@" }, true, { team: "blue" }, true],
    ["a blank new password", { ...unchanged, password: "   " }, true, {}, true],
  ] as const)("Save when %s: %s", (_case, texts, available, customValues, expected) => {
    expect(canSave({ user, texts, available, avatarChosen: false, customValues, pattern })).toBe(expected);
  });

  it("asks for the current password only for an e-mail or password change of an account with a password", () => {
    expect(needsPasswordPrompt(user, { ...unchanged, name: "X" })).toBe(false);
    expect(needsPasswordPrompt(user, { ...unchanged, email: "a@korvel.test" })).toBe(true);
    // The password is trimmed here, unlike in canSave, so three spaces enable Save but need no
    // prompt.
    expect(needsPasswordPrompt(user, { ...unchanged, password: "   " })).toBe(false);
    expect(needsPasswordPrompt({ ...user, services: {} }, { ...unchanged, email: "a@korvel.test" })).toBe(false);
  });

  it("builds an update of only what changed, and stops at a change a setting forbids", () => {
    // The name is trimmed before it is compared and stored, and fields equal to the user's values
    // are left out.
    expect(buildProfileUpdate(user, { ...unchanged, name: " Alice A. " }, allowAll)).toEqual({
      update: { realname: "Alice A." },
    });
    expect(buildProfileUpdate(user, { ...unchanged, email: "a@korvel.test", password: "new" }, allowAll, "ab")).toEqual(
      {
        update: { typedPassword: "ab", newPassword: "new", email: "a@korvel.test" },
      },
    );
    expect(buildProfileUpdate(user, { ...unchanged, password: "  " }, allowAll)).toEqual({ update: {} });
    // A forbidden password is dropped without a refusal, while a forbidden name, username or
    // e-mail ends the build with a reason.
    expect(buildProfileUpdate(user, { ...unchanged, password: "new" }, { ...allowAll, allowPassword: false })).toEqual({
      update: {},
    });
    expect(
      buildProfileUpdate(user, { ...unchanged, username: "alicia" }, { ...allowAll, allowUsername: false }),
    ).toEqual({
      refused: "Username_Change_Disabled",
    });
  });
});
