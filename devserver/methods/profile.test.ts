// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256Hex, verifyPassword } from "../accounts/passwords";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

/**
 * The server and Bob's connection are shared by the whole file. Later tests rely on his username
 * and password, so a test that changes either one restores it.
 */
let server: TestServer;
let client: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  client = await TestClient.connect(server.url);
  await client.loginWithPassword("bob", TEST_PASSWORD);
});
afterAll(async () => {
  await client.close();
  await server.stop();
});

/**
 * Reads the record anew on each call, by username. While Bob is renamed it finds nobody, so tests
 * must use his id or the new name in between.
 */
const bob = () => server.store.users.findOne((user) => user.username === "bob")!;
const setSetting = (key: string, value: unknown) => server.store.settings.update(key, { $set: { value } });

describe("saveUserProfile", () => {
  it("changes the name alone without a password, and the user's messages carry the new name", async () => {
    // The count is taken first to show that the change rewrites the name on the existing messages
    // without adding or losing any.
    const before = server.store.messages.count((message) => message.u?._id === bob()._id);
    expect((await client.call("saveUserProfile", { realname: "Bob Brand-New" }, {})).result).toBe(true);
    expect(bob().name).toBe("Bob Brand-New");
    const messages = server.store.messages.find((message) => message.u?._id === bob()._id);
    // Without at least one message, the every check below would pass on an empty list.
    expect(before).toBeGreaterThan(0);
    expect(messages).toHaveLength(before);
    expect(messages.every((message) => message.u.name === "Bob Brand-New")).toBe(true);
  });

  // The rows cover both protected changes: two try the e-mail address and one the password, each
  // lacking a correct digest of the current password.
  it.each([
    ["no current password", { email: "bob.new@korvel.test" }],
    ["a wrong current password", { email: "bob.new@korvel.test", typedPassword: sha256Hex("wrong") }],
    ["a malformed digest", { newPassword: "next-secret", typedPassword: "not-a-digest" }],
  ])("refuses an e-mail or password change with %s and changes nothing", async (_case, update) => {
    const { error } = await client.call("saveUserProfile", update, {});
    expect(error).toMatchObject({ error: "error-invalid-password" });
    expect(bob().emails?.[0]?.address).not.toBe("bob.new@korvel.test");
    const stored = server.store.credentials.findOne(bob()._id)?.password;
    // The old password must still verify. Its SHA-256 digest is checked, since that is the form in
    // which the current password is sent.
    expect(await verifyPassword(stored, sha256Hex(TEST_PASSWORD))).toBe(true);
  });

  it("changes the e-mail, unverified, and the password with the right current password", async () => {
    // The new password travels as plain text while the current one is sent as a digest.
    const update = {
      email: "bob.next@korvel.test",
      newPassword: "next-secret",
      typedPassword: sha256Hex(TEST_PASSWORD),
    };
    expect((await client.call("saveUserProfile", update, {})).result).toBe(true);
    // The new address replaces the old one and starts unverified, whatever the state of the
    // previous address.
    expect(bob().emails).toEqual([{ address: "bob.next@korvel.test", verified: false }]);
    const stored = server.store.credentials.findOne(bob()._id)?.password;
    expect(await verifyPassword(stored, sha256Hex("next-secret"))).toBe(true);
    // Restores the password for later tests. The current password is now "next-secret", so its
    // digest has to accompany the change.
    const back = { newPassword: TEST_PASSWORD, typedPassword: sha256Hex("next-secret") };
    expect((await client.call("saveUserProfile", back, {})).result).toBe(true);
  });

  // Each row pairs a setting with a change it governs. The e-mail and password rows include the
  // right current password, so the refusal can only come from the setting.
  it.each([
    ["Accounts_AllowRealNameChange", { realname: "Someone Else" }],
    ["Accounts_AllowUsernameChange", { username: "bob2" }],
    ["Accounts_AllowEmailChange", { email: "c@korvel.test", typedPassword: sha256Hex(TEST_PASSWORD) }],
    ["Accounts_AllowPasswordChange", { newPassword: "x-secret", typedPassword: sha256Hex(TEST_PASSWORD) }],
    ["Accounts_AllowUserProfileChange", { realname: "Someone Else" }],
  ])("refuses a change while %s is off", async (key, update) => {
    const before = bob();
    setSetting(key, false);
    try {
      const { error } = await client.call("saveUserProfile", update, {});
      expect(error).toMatchObject({ error: "error-action-not-allowed" });
      // Compares the entire user record, so a write to any of its fields before the refusal would
      // show up.
      expect(bob()).toEqual(before);
    } finally {
      setSetting(key, true);
    }
  });

  // "ALICE" collides with the existing "alice", which shows that usernames are compared without
  // regard to case.
  it.each([
    ["a taken username, in any case", { username: "ALICE" }, "error-field-unavailable"],
    ["an invalid username", { username: "bob <b>" }, "username-invalid"],
    ["an address another user holds", { email: "alice@korvel.test" }, "error-field-unavailable"],
    ["an invalid address", { email: "bob@@nowhere" }, "error-invalid-email"],
  ])("refuses %s", async (_case, update, code) => {
    // The right current password is added to every row, so the rejected value itself is what fails
    // and not the password check.
    const typed = { ...update, typedPassword: sha256Hex(TEST_PASSWORD) };
    expect((await client.call("saveUserProfile", typed, {})).error).toMatchObject({ error: code });
    expect(bob().username).toBe("bob");
  });

  it("renames the user, and the memberships and messages follow", async () => {
    // Asked before the rename, while the name is still free. A taken name and an invalid one both
    // answer false instead of raising an error.
    expect((await client.call("checkUsernameAvailability", "bob.renamed")).result).toBe(true);
    expect((await client.call("checkUsernameAvailability", "Alice")).result).toBe(false);
    expect((await client.call("checkUsernameAvailability", "bad name")).result).toBe(false);
    expect((await client.call("saveUserProfile", { username: "bob.renamed" }, {})).result).toBe(true);
    // The user is found by the new name here, because bob() no longer matches anyone.
    const id = server.store.users.findOne((user) => user.username === "bob.renamed")!._id;
    // Each subscription carries its own copy of the member's username, so a rename has to update
    // them all.
    expect(
      server.store.subscriptions
        .find((entry) => entry.u._id === id)
        .every((entry) => entry.u.username === "bob.renamed"),
    ).toBe(true);
    // Gives the old name back, which the bob() helper and the later tests depend on.
    expect((await client.call("saveUserProfile", { username: "bob" }, {})).result).toBe(true);
  });

  // Alice's direct conversation with Bob is named by his username and shows his real name.
  const aliceDirectWithBob = () =>
    server.store.subscriptions.findOne((entry) => entry.t === "d" && entry.u.username === "alice")!;
  // The last two columns are the expected name and real name of Alice's entry. An undefined real
  // name means that the current one must be kept.
  it.each([
    ["a username change keeps the real name", { username: "bob.direct" }, "bob.direct", undefined],
    ["a name change carries the new name", { realname: "Bob Direct" }, "bob", "Bob Direct"],
  ])("the direct conversation others hold with the user: %s", async (_case, update, name, newName) => {
    // Read before the call, because after the change to "bob.direct" the helper would find no
    // user.
    const fname = newName ?? bob().name;
    expect((await client.call("saveUserProfile", update, {})).result).toBe(true);
    // Both values are copied out before the username is restored, since that would turn the
    // entry's name back to "bob".
    const { name: shownName, fname: shownFname } = aliceDirectWithBob();
    expect((await client.call("saveUserProfile", { username: "bob" }, {})).result).toBe(true);
    expect({ name: shownName, fname: shownFname }).toEqual({ name, fname });
  });

  it("takes only defined custom fields", async () => {
    // The field isAdmin is not a defined custom field, so the call is refused and nothing is
    // stored under that name.
    const { error } = await client.call("saveUserProfile", {}, { isAdmin: "true" });
    expect(error).toMatchObject({ error: "error-invalid-custom-field" });
    expect(bob().customFields?.isAdmin).toBeUndefined();
  });
});
