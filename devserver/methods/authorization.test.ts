// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hasPermission } from "../accounts/authorization";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";

// Each test gets a fresh server: the methods here change who holds which role.
const suite = useTestServer("test");
/**
 * This function is taken once, but the helpers below read suite.server at each call: the server is
 * replaced for each test, and a kept reference would point at an old one.
 */
const { signedIn } = suite;

const userId = (username: string) => suite.server.store.users.findOne((user) => user.username === username)!._id;
const general = () => suite.server.store.rooms.findOne({ name: "general" })!._id;
/**
 * Gives undefined both when the user has no subscription in the room and when the subscription has
 * no roles yet. After a role is taken away the list is empty instead, which the tests tell apart.
 */
const subscriptionRoles = (username: string, rid: string) =>
  suite.server.store.subscriptions.findOne((sub) => sub.rid === rid && sub.u._id === userId(username))?.roles;

/**
 * Picks the payloads of one stream event from all the client has received so far, oldest first.
 * The list is never emptied, so a test that expects a second event waits for length 2 and reads
 * index 1.
 */
const streamEvents = (client: TestClient, eventName: string) =>
  client.received
    .filter(
      (message) =>
        message.msg === "changed" &&
        message.collection === "stream-notify-logged" &&
        (message.fields as { eventName?: string }).eventName === eventName,
    )
    .map((message) => (message.fields as { args: unknown[] }).args[0]);

/**
 * Must be awaited before the change under test, because an event sent earlier than the
 * subscription is ready would not reach the client.
 */
async function listenRoleChanges(client: TestClient): Promise<void> {
  const { outcome } = await client.subscribe("stream-notify-logged", "roles-change", {
    useCollection: false,
    args: [],
  });
  expect(outcome.msg).toBe("ready");
}

describe("getUserRoles", () => {
  it("lists the users holding roles everyone may see, with only those roles", async () => {
    const alice = await signedIn("alice");
    // Bob is active and holds two roles, yet he is missing from the result: neither "user" nor
    // "bot" is a role everyone may see.
    suite.server.store.users.update(userId("bob"), { $set: { roles: ["user", "bot"] } });
    const { result } = await alice.call("getUserRoles");
    // The demo's live-support roles show beside the administrator's.
    expect(result).toEqual([
      { _id: userId("admin"), username: "admin", roles: ["admin", "livechat-manager"] },
      { _id: userId("alice"), username: "alice", roles: ["livechat-agent"] },
    ]);
  });

  it("is refused without a login", async () => {
    const client = await suite.connected();
    expect((await client.call("getUserRoles")).error).toMatchObject({ error: "error-invalid-user" });
  });
});

describe("granting and removing roles", () => {
  it("a global role goes into the user record and every logged-in client hears of it", async () => {
    const admin = await signedIn("admin");
    const alice = await signedIn("alice");
    // Alice takes no part in the change, so her receiving the event shows that it goes to other
    // clients too.
    await listenRoleChanges(alice);
    expect((await admin.call("authorization:addUserToRole", "admin", "bob")).result).toBe(true);
    // The permission is checked rather than the role list, which shows that the grant takes effect
    // at once.
    expect(hasPermission(suite.server.store, userId("bob"), "view-statistics")).toBe(true);
    // The event travels to Alice's connection apart from the answer to the administrator, so the
    // test has to wait for it.
    await alice.next(() => streamEvents(alice, "roles-change").length === 1);
    expect(streamEvents(alice, "roles-change")).toEqual([
      { type: "added", _id: "admin", u: { _id: userId("bob"), username: "bob" } },
    ]);

    expect((await admin.call("authorization:removeUserFromRole", "admin", "bob")).result).toBe(true);
    expect(hasPermission(suite.server.store, userId("bob"), "view-statistics")).toBe(false);
    await alice.next(() => streamEvents(alice, "roles-change").length === 2);
    expect(streamEvents(alice, "roles-change")[1]).toMatchObject({ type: "removed", _id: "admin" });
  });

  it("a room role goes into the user's subscription of that room, the event scoped by the room", async () => {
    const admin = await signedIn("admin");
    await listenRoleChanges(admin);
    const rid = general();
    expect((await admin.call("authorization:addUserToRole", "moderator", "bob", rid)).result).toBe(true);
    expect(subscriptionRoles("bob", rid)).toEqual(["moderator"]);
    // The role counts only with its room: the same permission is granted when the room is given
    // and denied on the next line without it.
    expect(hasPermission(suite.server.store, userId("bob"), "edit-message", rid)).toBe(true);
    expect(hasPermission(suite.server.store, userId("bob"), "edit-message")).toBe(false);
    await admin.next(() => streamEvents(admin, "roles-change").length === 1);
    // The scope carries the room's id. The event of a global role, in the test above, has no such
    // field.
    expect(streamEvents(admin, "roles-change")).toEqual([
      { type: "added", _id: "moderator", u: { _id: userId("bob"), username: "bob" }, scope: rid },
    ]);
    await admin.call("authorization:removeUserFromRole", "moderator", "bob", rid);
    // Taking the last role away leaves an empty list on the subscription, not a missing one.
    expect(subscriptionRoles("bob", rid)).toEqual([]);
  });

  // Each row is a label, the caller, the arguments and the error code. The rows signed in as admin
  // pass the permission check, so they reach the checks of the role, the user and the room; the
  // number 7 already fails the argument pattern.
  it.each([
    ["a caller who may not edit permissions", "alice", ["user", "bob"], "error-not-allowed"],
    ["an unknown role", "admin", ["wizard", "bob"], "error-invalid-role"],
    ["an unknown user", "admin", ["user", "nobody"], "error-invalid-user"],
    ["a room role without a room", "admin", ["owner", "bob"], "error-invalid-room"],
    ["a room role in a room the user is not in", "admin", ["owner", "bob", "NOPE"], "error-user-not-in-room"],
    ["a role name that is no text", "admin", [7, "bob"], "error-invalid-params"],
  ])("refuses %s", async (_label, caller, params, code) => {
    const client = await signedIn(caller);
    // A text copy of all users is compared after the call, so a refusal that had still changed a
    // user record would show.
    const before = JSON.stringify(suite.server.store.users.find());
    const { error } = await client.call("authorization:addUserToRole", ...params);
    expect(error).toMatchObject({ error: code });
    expect(JSON.stringify(suite.server.store.users.find())).toBe(before);
  });

  it("gives or takes the administrator role only to holders of assign-admin-role", async () => {
    // This gives every holder of "user" the right to edit permissions. Without it Alice would be
    // stopped by the method's own permission and never reach the separate check for the
    // administrator role.
    suite.server.store.permissions.update("access-permissions", { $addToSet: { roles: "user" } });
    const alice = await signedIn("alice");
    expect((await alice.call("authorization:addUserToRole", "admin", "bob")).error).toMatchObject({
      error: "error-action-not-allowed",
    });
    expect((await alice.call("authorization:removeUserFromRole", "admin", "admin")).error).toMatchObject({
      error: "error-action-not-allowed",
    });
    // Granting another role works for Alice, so the two refusals above concern the administrator
    // role alone.
    expect((await alice.call("authorization:addUserToRole", "bot", "bob")).result).toBe(true);
  });

  it("never leaves the server without an administrator", async () => {
    const admin = await signedIn("admin");
    // The test server starts with a single administrator, so this removal would leave none.
    const { error } = await admin.call("authorization:removeUserFromRole", "admin", "admin");
    expect(error).toMatchObject({ error: "error-action-not-allowed" });
    expect(suite.server.store.users.findOne(userId("admin"))!.roles).toContain("admin");
    // With Alice as a second administrator the same removal, of the caller's own role, goes
    // through.
    await admin.call("authorization:addUserToRole", "admin", "alice");
    expect((await admin.call("authorization:removeUserFromRole", "admin", "admin")).result).toBe(true);
  });
});

describe("roles and the permission table", () => {
  it("publishes the roles to signed-in users only, all or one by name", async () => {
    const anonymous = await suite.connected();
    // Without a login the subscription is not refused: it becomes ready and simply brings no
    // records.
    expect((await anonymous.subscribe("roles")).outcome.msg).toBe("ready");
    expect(anonymous.dataMessages("korvel_roles")).toEqual([]);

    const alice = await signedIn("alice");
    await alice.subscribe("roles");
    const roles = alice.dataMessages("korvel_roles");
    expect(roles.map((message) => message.id)).toEqual(expect.arrayContaining(["admin", "owner", "user"]));
    // The comparison is exact, so a further field published with a role would fail here. The
    // role's name travels as the message's id, not among the fields.
    expect(roles.find((message) => message.id === "owner")?.fields).toEqual({
      description: "Owner",
      scope: "Subscriptions",
      protected: true,
    });
    const bob = await signedIn("bob");
    // The optional argument narrows the publication to the one role of that name.
    await bob.subscribe("roles", "moderator");
    expect(bob.dataMessages("korvel_roles").map((message) => message.id)).toEqual(["moderator"]);
  });

  it("saves new and existing roles, keeping a protected role's scope, and announces the change", async () => {
    const admin = await signedIn("admin");
    await listenRoleChanges(admin);
    await admin.call("authorization:saveRole", { name: "helper", description: "Helps", scope: "Subscriptions" });
    expect(suite.server.store.roles.findOne("helper")).toMatchObject({ scope: "Subscriptions", protected: false });
    // This asks for the scope "Users", but "owner" is protected: the new description is stored and
    // the scope stays "Subscriptions".
    await admin.call("authorization:saveRole", { name: "owner", description: "Room owner", scope: "Users" });
    expect(suite.server.store.roles.findOne("owner")).toMatchObject({
      scope: "Subscriptions",
      description: "Room owner",
    });
    await admin.next(() => streamEvents(admin, "roles-change").length === 1);
    // Two roles were saved but one event is expected: creating "helper" is not announced, only the
    // change of the existing "owner".
    expect(streamEvents(admin, "roles-change")).toEqual([{ type: "changed", _id: "owner" }]);
  });

  it("deletes only an unprotected role that nobody holds, and takes it out of the permissions", async () => {
    const admin = await signedIn("admin");
    await admin.call("authorization:saveRole", { name: "helper", scope: "Users" });
    // The role is put into a permission first, so that the end of the test can show it being taken
    // out again.
    await admin.call("authorization:addPermissionToRole", "view-logs", "helper");
    await admin.call("authorization:addUserToRole", "helper", "bob");
    // Bob still holds the role, so it can't be deleted; once it is taken from him the same call
    // succeeds.
    expect((await admin.call("authorization:deleteRole", "helper")).error).toMatchObject({
      error: "error-role-in-use",
    });
    expect((await admin.call("authorization:deleteRole", "owner")).error).toMatchObject({
      error: "error-delete-protected-role",
    });
    await admin.call("authorization:removeUserFromRole", "helper", "bob");
    expect((await admin.call("authorization:deleteRole", "helper")).result).toBe(true);
    expect(suite.server.store.roles.findOne("helper")).toBeUndefined();
    // Only "helper" has gone from the permission; the administrators' entry is untouched.
    expect(suite.server.store.permissions.findOne("view-logs")!.roles).toEqual(["admin"]);
  });

  it("adds and removes roles of a permission, but keeps administrators able to edit permissions", async () => {
    const admin = await signedIn("admin");
    await admin.call("authorization:addPermissionToRole", "view-logs", "user");
    // Alice holds "user", so a change to that role's permissions reaches her without any change to
    // her own record.
    expect(hasPermission(suite.server.store, userId("alice"), "view-logs")).toBe(true);
    await admin.call("authorization:removeRoleFromPermission", "view-logs", "user");
    expect(hasPermission(suite.server.store, userId("alice"), "view-logs")).toBe(false);
    // Even an administrator may not take this one pair apart, as nobody could then edit the table
    // to put it back.
    expect(
      (await admin.call("authorization:removeRoleFromPermission", "access-permissions", "admin")).error,
    ).toMatchObject({ error: "error-action-not-allowed" });
    expect((await admin.call("authorization:addPermissionToRole", "no-such", "user")).error).toMatchObject({
      error: "error-invalid-permission",
    });
  });
});
