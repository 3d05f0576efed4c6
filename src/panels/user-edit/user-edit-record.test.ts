/*
 * Checks the pure functions behind the account form: what a save sends, which required fields are
 * reported and which roles are offered. The record cases start from `bob` and from `unchanged`,
 * the form values that match him, and alter only the fields under test.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../core/records";
import { editRecord, missingFields, roleChoices, type UserEditFields } from "./user-edit-record";

/**
 * Has no `verified` or `password` key of its own, so `editRecord` finds nothing equal to leave out
 * for those.
 */
const bob: User = {
  _id: "u2",
  name: "Bob Brown",
  username: "bob",
  emails: [{ address: "bob@example.com", verified: true }],
  roles: ["user"],
  requirePasswordChange: false,
};

const unchanged: UserEditFields = {
  name: "Bob Brown",
  username: "bob",
  email: "bob@example.com",
  verified: true,
  password: "",
  requirePasswordChange: false,
  joinDefaultChannels: false,
  sendWelcomeEmail: false,
  roles: ["user"],
};

describe("the edit record", () => {
  // `name`, `username` and `requirePasswordChange` equal the record's own values and drop out. The
  // roles stay although their contents match, because arrays are compared by identity.
  it("an unchanged edit sends the id, the mail fields, an empty password, the flags and the roles, no names", () => {
    expect(editRecord(unchanged, bob)).toEqual({
      _id: "u2",
      email: "bob@example.com",
      verified: true,
      password: "",
      joinDefaultChannels: false,
      sendWelcomeEmail: false,
      roles: ["user"],
    });
  });

  // Trimming comes before the comparison, so spaces around an unchanged name would not count as a
  // rename.
  it("a rename sends the new username, trimmed; a changed flag is sent", () => {
    const record = editRecord({ ...unchanged, username: "  robert ", requirePasswordChange: true }, bob);
    expect(record.username).toBe("robert");
    expect(record.requirePasswordChange).toBe(true);
    expect(record).not.toHaveProperty("name");
  });

  it("add mode keeps everything, without an id; a role chosen twice is sent once", () => {
    expect(editRecord({ ...unchanged, roles: ["user", "bot", "user"] }, undefined)).toEqual({
      name: "Bob Brown",
      username: "bob",
      email: "bob@example.com",
      verified: true,
      password: "",
      requirePasswordChange: false,
      joinDefaultChannels: false,
      sendWelcomeEmail: false,
      roles: ["user", "bot"],
    });
  });

  it.each([
    [{}, []],
    [{ name: " " }, ["Name"]],
    [{ name: "", username: "", email: "", roles: [] }, ["Name", "Username", "Email", "Roles"]],
    [{ roles: [] }, ["Roles"]],
  ])("required fields %j → %j", (change, missing) => {
    // Built without a user, so that unchanged fields are still present when checked; a name of one
    // space is trimmed to nothing and counts as missing.
    expect(missingFields(editRecord({ ...unchanged, ...change }, undefined))).toEqual(missing);
  });
});

describe("role choices", () => {
  it("offers the user roles not chosen, by description then id", () => {
    const roles = [
      { _id: "owner", scope: "Subscriptions" as const, description: "Owner" },
      { _id: "zed", description: "Bot" },
      { _id: "bot", description: "Bot" },
      { _id: "admin", description: "Admin" },
      { _id: "user", description: "" },
    ];
    // The empty description sorts first, the two "Bot" roles are ordered by id, and "owner" is
    // left out for its scope.
    expect(roleChoices(roles, ["admin"]).map((role) => role._id)).toEqual(["user", "bot", "zed"]);
    expect(roleChoices(roles, ["admin", "bot", "zed", "user"])).toEqual([]);
  });
});
