/*
 * Runs the permission and role checks against in-memory collections. Each test gets its own
 * records from `setup`; a check then goes from the permission record to its role names, from each
 * role record to its scope, and from that scope to the model that knows the holders. Some tests
 * change the records or reactive variables and ask again. The last group exercises the named-model
 * base class by itself.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../platform/collection";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import type { Permission, Role, Subscription, User } from "../records";
import { createAuthorization } from "./authorization";
import { BaseModel, subscriptionRoleMembers, userRoleMembers, withRoleOperations } from "./models";

const ME = "me";

/**
 * Builds fresh collections on every call, so a test may change records without affecting the next
 * one. The returned `roles` is the wrapped collection itself with the role operations assigned
 * onto it, so removals through it reach the checks.
 */
function setup() {
  const users = new Collection<User>(null);
  const subscriptions = new Collection<Subscription>(null);
  const permissions = new Collection<Permission>(null);
  const models: Record<string, unknown> = {
    Users: userRoleMembers(() => users),
    Subscriptions: subscriptionRoleMembers(
      () => subscriptions,
      () => users,
    ),
  };
  const roles = withRoleOperations(new Collection<Role>(null), (name) => models[name]);
  const userId = new ReactiveVar<string | null>(ME);
  const ready = new ReactiveVar(true);
  const authz = createAuthorization({
    userId: () => userId.get(),
    permissions,
    permissionsReady: () => ready.get(),
    roles,
    models: (name) => models[name],
  });

  users.insert({ _id: ME, username: "me", roles: ["user"] } as User);
  users.insert({ _id: "boss", username: "boss", roles: ["admin"] } as User);
  subscriptions.insert({ _id: "s1", rid: "R1", u: { _id: ME, username: "me" }, roles: ["owner"] } as Subscription);
  roles.insert({ _id: "admin", scope: "Users" });
  roles.insert({ _id: "user", scope: "Users" });
  roles.insert({ _id: "owner", scope: "Subscriptions" });
  roles.insert({ _id: "unscoped" });
  permissions.insert({ _id: "create-c", roles: ["admin", "user"] });
  permissions.insert({ _id: "view-statistics", roles: ["admin"] });
  permissions.insert({ _id: "delete-c", roles: ["admin", "owner"] });
  // Covers both ways a role grants nothing: "unscoped" has a record without a scope, and "ghost"
  // has no record.
  permissions.insert({ _id: "odd", roles: ["unscoped", "ghost"] });
  return { authz, users, subscriptions, permissions, roles, userId, ready };
}

describe("permission checks", () => {
  type Check = "atLeastOne" | "all";
  // In the R1 row for "create-c" and "delete-c" the two grants come from different models: "user"
  // from the user record, "owner" from the subscription. The empty-list rows follow from `some`
  // and `every` over no elements.
  const cases: Array<
    [label: string, check: Check, ids: string | string[], scope: string | undefined, expected: boolean]
  > = [
    ["a global role grants", "atLeastOne", "create-c", undefined, true],
    ["a global role the user lacks", "atLeastOne", "view-statistics", undefined, false],
    ["a room role with that room as scope", "atLeastOne", "delete-c", "R1", true],
    ["a room role without scope", "atLeastOne", "delete-c", undefined, false],
    ["a room role in another room", "atLeastOne", "delete-c", "R2", false],
    ["a permission without a record", "atLeastOne", "no-such-permission", undefined, false],
    ["roles without record or scope grant nothing", "atLeastOne", "odd", undefined, false],
    ["at least one of several", "atLeastOne", ["view-statistics", "create-c"], undefined, true],
    ["all of several, one missing", "all", ["view-statistics", "create-c"], undefined, false],
    ["all of several, all held", "all", ["create-c", "delete-c"], "R1", true],
    ["at least one of an empty list", "atLeastOne", [], undefined, false],
    ["all of an empty list", "all", [], undefined, true],
  ];

  it.each(cases)("%s", (_label, check, ids, scope, expected) => {
    const { authz } = setup();
    const result = check === "all" ? authz.hasAllPermission(ids, scope) : authz.hasAtLeastOnePermission(ids, scope);
    expect(result).toBe(expected);
  });

  // `every` over an empty list alone would answer true; the check for a known user runs first, so
  // [] is refused too. ME is granted "create-c" by default, so only the changed source can turn it
  // false.
  it.each([
    ["signed out", (s: ReturnType<typeof setup>) => s.userId.set(null)],
    ["permissions cache not ready", (s: ReturnType<typeof setup>) => s.ready.set(false)],
  ])("every check is false while %s, even for an empty list", (_label, change) => {
    const state = setup();
    change(state);
    expect(state.authz.hasAtLeastOnePermission("create-c")).toBe(false);
    expect(state.authz.hasAllPermission("create-c")).toBe(false);
    expect(state.authz.hasAllPermission([])).toBe(false);
  });

  it("follows the user's roles, the permission records and the role records", () => {
    const { authz, users, permissions, roles } = setup();
    const seen: boolean[] = [];
    // Runs once immediately, then at each flush after a change: admin is missing (false), gained
    // (true), the permission asks for owner, which needs a room (false), asks for admin again
    // (true), and the role record goes while the user still holds the name (false). Without a
    // flush between changes, reruns could merge and `seen` would miss steps.
    const computation = autorun(() => seen.push(authz.hasAllPermission("view-statistics")));
    users.update(ME, { $addToSet: { roles: "admin" } });
    flush();
    permissions.update("view-statistics", { $set: { roles: ["owner"] } });
    flush();
    permissions.update("view-statistics", { $set: { roles: ["admin"] } });
    flush();
    roles.remove("admin");
    flush();
    computation.stop();
    expect(seen).toEqual([false, true, false, true, false]);
  });
});

describe("hasRole", () => {
  it("answers from the user record before the role record has arrived, unlike the permission check", () => {
    const { authz, roles, permissions } = setup();
    // With its record gone, the role's scope falls back to "Users", so the answer comes from the
    // role list of the user record. "moderator" has no record either and takes the same path.
    roles.remove("admin");
    permissions.insert({ _id: "admin-only", roles: ["admin"] });
    expect(authz.hasRole("boss", "admin")).toBe(true);
    expect(authz.hasRole("boss", ["moderator", "admin"])).toBe(true);
    expect(authz.hasRole(ME, "admin")).toBe(false);
  });

  it("answers room roles only for the room given and for the signed-in user's own subscriptions", () => {
    const { authz } = setup();
    expect(authz.hasRole(ME, "owner", "R1")).toBe(true);
    expect(authz.hasRole(ME, "owner")).toBe(false);
    expect(authz.hasRole(ME, "owner", "R2")).toBe(false);
    // The R1 subscription is found, but its `u._id` is ME, so it does not answer for boss.
    expect(authz.hasRole("boss", "owner", "R1")).toBe(false);
  });

  it("finds the holders of a role through the model its scope names", () => {
    const { roles, users, subscriptions } = setup();
    subscriptions.insert({
      _id: "s2",
      rid: "R2",
      u: { _id: "boss", username: "boss" },
      roles: ["owner"],
    } as Subscription);
    // A subscription without `u` matches the role and the room but yields no user id, so it adds
    // nobody to the R2 result.
    subscriptions.insert({ _id: "s3", rid: "R2", roles: ["owner"] } as unknown as Subscription);
    users.insert({ _id: "third", username: "third", roles: ["admin"] } as User);
    const ids = (cursor: { fetch(): User[] } | undefined) =>
      cursor
        ?.fetch()
        .map((user) => user._id)
        .sort();
    expect(ids(roles.findUsersInRole("admin"))).toEqual(["boss", "third"]);
    expect(ids(roles.findUsersInRole("owner", "R2"))).toEqual(["boss"]);
    // Without a room the selector has no `rid`, so s1 and s2 both count, whereas `hasRole` answers
    // false for a room role asked without a room.
    expect(ids(roles.findUsersInRole("owner"))).toEqual(["boss", ME].sort());
  });
});

describe("named models", () => {
  it("keeps its records in the client collection named after it", () => {
    const model = new BaseModel<{ _id: string; n: number }>();
    // Must come before the record calls: it assigns the collection that insert, update and find
    // pass on to.
    const collection = model._initModel("widgets");
    expect(collection.name).toBe("korvel_widgets");
    model.insert({ _id: "a", n: 1 });
    model.update("a", { $inc: { n: 1 } });
    expect(model.findOne("a")?.n).toBe(2);
    expect(model.find({}).count()).toBe(1);
  });

  it.each([[42], [undefined], [null], [{ name: "x" }]])("refuses %s as a name", (name) => {
    expect(() => new BaseModel()._initModel(name)).toThrow(/Match error/);
  });
});
