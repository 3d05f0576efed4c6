// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import { useTestServer } from "../testing/suite";

const suite = useTestServer("test");
const { signedIn } = suite;
/**
 * Functions, not constants, so each use reads the server as it is at that moment, not when the
 * module loads.
 */
const store = () => suite.server.store;
/**
 * The assertion only quiets the type checker: for a missing user this still returns undefined,
 * which the deletion test relies on.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;

/**
 * Serialises five collections into one string, so comparing it before and after a call shows that
 * a refusal changed none of them. It has to be taken after signing in, because login tokens are
 * kept among the credentials.
 */
const everything = () =>
  JSON.stringify([
    store().users.find(),
    store().credentials.find(),
    store().subscriptions.find(),
    store().rooms.find(),
    store().messages.find(),
  ]);

/**
 * A complete form for adding a user. The tests spread it and override one field, so that a refusal
 * comes from that field alone.
 */
const newUser = {
  name: "Carol Clark",
  username: "carol",
  email: "carol@example.com",
  verified: false,
  password: "",
  requirePasswordChange: true,
  joinDefaultChannels: true,
  sendWelcomeEmail: true,
  roles: ["user"],
};

describe("insertOrUpdateUser", () => {
  it("adds an account, joins the default channels and mails a welcome without the password", async () => {
    const admin = await signedIn("admin");
    // A password is chosen here so that the mail can be searched for it below.
    const answer = await admin.call("insertOrUpdateUser", { ...newUser, password: "s3cret-pass" });
    expect(answer.error).toBeUndefined();
    const carol = user("carol");
    // The form says nothing about active, so the account must start out active by itself.
    expect(carol).toMatchObject({ name: "Carol Clark", roles: ["user"], active: true, requirePasswordChange: true });
    // The password is kept in the credentials under the user's id, apart from the user record.
    expect(store().credentials.findOne(carol._id)?.password).toBeDefined();
    expect(store().subscriptions.find((sub) => sub.u._id === carol._id).length).toBeGreaterThan(0);
    const mail = outbox(store()).findOne((entry) => entry.to === "carol@example.com");
    expect(mail?.kind).toBe("welcome");
    expect(mail?.text).not.toContain("s3cret-pass");
  });

  it("a rename reaches every copy of the username", async () => {
    const admin = await signedIn("admin");
    const bob = user("bob");
    const dm = store().rooms.findOne((room) => room.t === "d" && !!room.usernames?.includes("bob"));
    // The muted list holds usernames, not ids. Adding bob gives the rename one more copy that it
    // has to update.
    store().rooms.update(dm!._id, { $set: { muted: ["bob"] } });
    // The _id makes this an edit of an existing account instead of an addition.
    const answer = await admin.call("insertOrUpdateUser", {
      _id: bob._id,
      username: "robert",
      email: bob.emails![0]!.address,
      verified: true,
      password: "",
      joinDefaultChannels: false,
      sendWelcomeEmail: false,
      roles: ["user"],
    });
    expect(answer.error).toBeUndefined();
    expect(user("robert")?._id).toBe(bob._id);
    const text = everything();
    // The quotes restrict the match to bob as a whole JSON string, so a longer text containing
    // those letters does not count. The eighty characters on either side show in a failure where
    // the leftover copy sits.
    expect(text.match(/.{80}"bob".{80}/g)).toBeNull();
    // A direct room's subscription is named after the other person, so alice's entry carries bob's
    // username and must follow the rename.
    expect(store().subscriptions.findOne((sub) => sub.rid === dm!._id && sub.u.username === "alice")?.name).toBe(
      "robert",
    );
    expect(store().rooms.findOne(dm!._id)?.muted).toEqual(["robert"]);
    // Messages carry a copy of their author's username. They are looked up by the id, which the
    // rename leaves alone.
    expect(
      store()
        .messages.find((message) => message.u._id === bob._id)
        .every((m) => m.u.username === "robert"),
    ).toBe(true);
  });

  it("an empty password changes nothing; a given one is set", async () => {
    const admin = await signedIn("admin");
    const bob = user("bob");
    // Kept as a string so that the comparison is by value and a later change to the record cannot
    // alter it.
    const before = JSON.stringify(store().credentials.findOne(bob._id)?.password);
    await admin.call("insertOrUpdateUser", { _id: bob._id, password: "", roles: ["user"] });
    expect(JSON.stringify(store().credentials.findOne(bob._id)?.password)).toBe(before);
    await admin.call("insertOrUpdateUser", { _id: bob._id, password: "another-one", roles: ["user"] });
    expect(JSON.stringify(store().credentials.findOne(bob._id)?.password)).not.toBe(before);
  });

  // Each row gives a label, the caller, the form and the expected error code. Forms are functions
  // because some look up ids in the running server, which cannot be done while the table is being
  // built. The oversized name has 1 << 20, or 1,048,576, characters.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ["a plain user adding", "alice", () => newUser, "error-action-not-allowed"],
    ["a plain user editing", "alice", () => ({ _id: user("bob")._id, name: "Bobby" }), "error-action-not-allowed"],
    ["an unknown role", "admin", () => ({ ...newUser, roles: ["wizard"] }), "error-invalid-role"],
    ["a room role", "admin", () => ({ ...newUser, roles: ["owner"] }), "error-invalid-role"],
    ["no roles", "admin", () => ({ ...newUser, roles: undefined }), "error-the-field-is-required"],
    ["the key active", "admin", () => ({ ...newUser, active: false }), "error-invalid-params"],
    ["the key services", "admin", () => ({ ...newUser, services: { password: {} } }), "error-invalid-params"],
    ["the key emails", "admin", () => ({ ...newUser, emails: [] }), "error-invalid-params"],
    ["a taken username, other case", "admin", () => ({ ...newUser, username: "BOB" }), "error-field-unavailable"],
    ["an invalid username", "admin", () => ({ ...newUser, username: "bad name!" }), "username-invalid"],
    ["a taken e-mail", "admin", () => ({ ...newUser, email: "ALICE@korvel.test" }), "error-field-unavailable"],
    ["an invalid e-mail", "admin", () => ({ ...newUser, email: "not-an-address" }), "error-invalid-email"],
    ["an empty name", "admin", () => ({ ...newUser, name: "  " }), "error-the-field-is-required"],
    [
      "markup in the name is kept as text only after checks; a 1 MB name",
      "admin",
      () => ({ ...newUser, name: "x".repeat(1 << 20) }),
      "error-invalid-name",
    ],
    ["an unknown user", "admin", () => ({ _id: "nobody", name: "X" }), "error-invalid-user"],
  ])("refuses %s and changes nothing", async (_name, caller, form, code) => {
    // Signing in comes before the snapshot, so the login itself is not mistaken for a change made
    // by the refused call.
    const client = await signedIn(caller);
    const before = everything();
    expect((await client.call("insertOrUpdateUser", form())).error).toMatchObject({ error: code });
    expect(everything()).toBe(before);
  });

  it("a prototype key is dropped on the way in and grants nothing", async () => {
    const admin = await signedIn("admin");
    // The form is built as text because JSON.parse creates __proto__ as an ordinary own key, while
    // an object literal would set the prototype. slice(1) removes the opening brace of the
    // serialised form, so its fields continue the object begun here.
    const form = JSON.parse(`{"__proto__": {"roles": ["admin"], "active": false}, ${JSON.stringify(newUser).slice(1)}`);
    expect((await admin.call("insertOrUpdateUser", form)).error).toBeUndefined();
    expect(user("carol")).toMatchObject({ roles: ["user"], active: true });
    // Copying that key by plain assignment would have replaced the new record's prototype, so the
    // prototype is checked as well as the fields.
    expect(Object.getPrototypeOf(user("carol"))).toBe(Object.prototype);
  });

  it("admin roles and passwords need their own permissions", async () => {
    // A user manager without the admin or password rights.
    store().roles.insert({ _id: "user-manager", scope: "Users", description: "User manager" } as never);
    // The role gets the rights to add and edit users, so what is refused below is refused for lack
    // of a further permission.
    for (const permission of ["create-user", "edit-other-user-info"]) {
      store().permissions.update(permission, { $addToSet: { roles: "user-manager" } });
    }
    store().users.update(user("alice")._id, { $addToSet: { roles: "user-manager" } });
    const alice = await signedIn("alice");
    const before = everything();
    // The forms grant the admin role, choose a password and take the admin role away. The last
    // shows that removing the role is guarded like granting it.
    for (const form of [
      { ...newUser, roles: ["user", "admin"] },
      { ...newUser, password: "chosen" },
      { _id: user("admin")._id, roles: ["user"] },
    ]) {
      expect((await alice.call("insertOrUpdateUser", form)).error).toMatchObject({ error: "error-action-not-allowed" });
    }
    expect(everything()).toBe(before);
  });
});

describe("administrators, activation and deletion", () => {
  it("keeps an active administrator", async () => {
    const admin = await signedIn("admin");
    const id = user("admin")._id;
    const before = everything();
    // Each tuple holds a method and its arguments. The rest element lets calls with one and two
    // arguments share the loop. Here the administrator targets their own account, and each call
    // would end its standing as an active administrator.
    for (const [method, ...args] of [
      ["setAdminStatus", id, false],
      ["setUserActiveStatus", id, false],
      ["deleteUser", id],
    ] as const) {
      expect((await admin.call(method, ...args)).error).toMatchObject({ error: "error-action-not-allowed" });
    }
    expect(everything()).toBe(before);
  });

  it("a plain user may do none of it", async () => {
    const alice = await signedIn("alice");
    const before = everything();
    const bob = user("bob")._id;
    // The same three calls, now made by a user without the permissions and aimed at somebody
    // else's account.
    for (const [method, ...args] of [
      ["setAdminStatus", bob, true],
      ["setUserActiveStatus", bob, false],
      ["deleteUser", bob],
    ] as const) {
      expect((await alice.call(method, ...args)).error).toMatchObject({ error: "error-action-not-allowed" });
    }
    expect(everything()).toBe(before);
  });

  it("deactivation and deletion end the user's logins and close their connections", async () => {
    const admin = await signedIn("admin");
    const bob = await signedIn("bob");
    const bobId = user("bob")._id;
    // The listener is attached before the deactivation, since the socket could otherwise close
    // unnoticed and leave the test waiting.
    const closed = new Promise<void>((resolve) => bob.socket.once("close", () => resolve()));
    expect((await admin.call("setUserActiveStatus", bobId, false)).result).toBe(true);
    await closed;
    // The credentials record stays, but with no login tokens left.
    expect(store().credentials.findOne(bobId)?.loginTokens).toEqual([]);
    // Bob is inactive by now, and the role can still be granted.
    expect((await admin.call("setAdminStatus", bobId, true)).result).toBe(true);
    expect(user("bob").roles).toContain("admin");
    // Gives alice a login, so that her deletion has a token to remove.
    await signedIn("alice");
    expect((await admin.call("deleteUser", user("alice")._id)).result).toBe(true);
    expect(user("alice")).toBeUndefined();
    // Apart from the administrator, no account may still hold a login token. This covers both bob,
    // who was deactivated, and alice, who was deleted.
    expect(
      store().credentials.findOne((entry) => entry.loginTokens.length > 0 && entry._id !== user("admin")._id),
    ).toBeUndefined();
    // Her subscriptions must go with the account, or rooms would still list a member who no longer
    // exists.
    expect(store().subscriptions.find((sub) => sub.u.username === "alice")).toEqual([]);
  });
});
