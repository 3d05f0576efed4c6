/*
 * Drives role tracking through fake login callbacks and stream listeners, then reads the tables to
 * see what changed. A login calls "getUserRoles" and stores its records in the user-role table. A
 * "roles-change" event that adds or removes a role goes to the room-role table when it has a
 * scope, otherwise to the user-role table and the loaded messages. Name changes reach the
 * room-role records.
 */
import { describe, expect, it, vi } from "vitest";
import { buildMessage } from "../../testing/builders";
import { fakeCollections } from "../../testing/fake-collections";
import type { StreamListener } from "../streams/stream-emitter";
import { parseRoleChange, type RoleTables, trackRoles } from "./role-tracking";

/** Role tracking over fresh tables, a fake stream hub and a fake "getUserRoles". */
function setup(userRoles: unknown = []) {
  const { userRoles: userRoleTable, roomRoles, messages } = fakeCollections();
  const tables: RoleTables = { userRoles: userRoleTable, roomRoles, messages };
  const loginCallbacks: (() => void)[] = [];
  // Holds one listener per event name; a second registration for the same name would replace the
  // first.
  const listeners = new Map<string, StreamListener>();
  const call = vi.fn((_method: string) => Promise.resolve(userRoles));
  const onError = vi.fn();
  trackRoles({
    tables: () => tables,
    notifications: {
      onLogin: (callback) => loginCallbacks.push(callback),
      onLogged: (event, listener) => listeners.set(event, listener),
    },
    call,
    onError,
  });
  // The login callbacks give back nothing to wait for, so two microtask turns let the settled
  // promise of `call` reach its handlers before a test looks at the tables.
  const login = async () => {
    for (const callback of loginCallbacks) callback();
    await Promise.resolve();
    await Promise.resolve();
  };
  // An event without a listener is dropped silently, so a misspelt name would let a test that
  // expects no change pass.
  const emit = (event: string, ...args: unknown[]) => listeners.get(event)?.(...args);
  // The messages cover three starting points: m1 has no roles, m2 already carries one, and m3
  // belongs to another user who has admin.
  tables.messages.insert(buildMessage({ _id: "m1", rid: "R1", u: { _id: "u1", username: "u1" } }));
  tables.messages.insert(buildMessage({ _id: "m2", rid: "R1", u: { _id: "u1", username: "u1" }, roles: ["owner"] }));
  tables.messages.insert(buildMessage({ _id: "m3", rid: "R1", u: { _id: "u2", username: "u2" }, roles: ["admin"] }));
  return { tables, call, onError, login, emit };
}

const rolesOf = (tables: RoleTables, id: string) => tables.messages.findOne(id)?.roles;

describe("users' global roles at login", () => {
  it("upserts each returned record by user id, skipping malformed ones", async () => {
    const { tables, call, login } = setup([
      { _id: "u1", username: "ann", roles: ["admin"] },
      { _id: "u2", roles: "admin" },
      null,
      { _id: "u3", username: "cy", roles: ["bot", "admin"] },
    ]);
    // An existing record under the same id shows the upsert: u1 ends with the returned name and
    // roles and no second record. In the returned list, u2 is skipped because its roles are a
    // string, not a list.
    tables.userRoles.insert({ _id: "u1", username: "old", roles: ["user"] });
    await login();
    expect(call).toHaveBeenCalledWith("getUserRoles");
    expect(tables.userRoles.find({}, { sort: { _id: 1 } }).fetch()).toEqual([
      { _id: "u1", username: "ann", roles: ["admin"] },
      { _id: "u3", username: "cy", roles: ["bot", "admin"] },
    ]);
  });

  it("shows a refusal through the error handler and keeps the roles held", async () => {
    const { tables, call, onError, login } = setup();
    tables.userRoles.insert({ _id: "u1", roles: ["admin"] });
    const refusal = { error: "error-not-allowed" };
    // Has to be set before `login`, since the login callback makes the call. It replaces the
    // resolved list for one call only.
    call.mockImplementationOnce(() => Promise.reject(refusal));
    await login();
    expect(onError).toHaveBeenCalledWith(refusal);
    expect(tables.userRoles.findOne("u1")?.roles).toEqual(["admin"]);
  });
});

describe("roles-change events", () => {
  it("a global role added tags every loaded message of that user at once, and removing it untags them", () => {
    const { tables, emit } = setup();
    emit("roles-change", { type: "added", _id: "admin", u: { _id: "u1", username: "ann" } });
    expect(tables.userRoles.findOne("u1")).toEqual({ _id: "u1", username: "ann", roles: ["admin"] });
    expect(rolesOf(tables, "m1")).toEqual(["admin"]);
    expect(rolesOf(tables, "m2")).toEqual(["owner", "admin"]);
    expect(rolesOf(tables, "m3")).toEqual(["admin"]);

    // The same event again must not double the role: the list stays ["admin"], not ["admin",
    // "admin"].
    emit("roles-change", { type: "added", _id: "admin", u: { _id: "u1", username: "ann" } });
    expect(tables.userRoles.findOne("u1")?.roles).toEqual(["admin"]);

    emit("roles-change", { type: "removed", _id: "admin", u: { _id: "u1", username: "ann" } });
    // Removal leaves the record in place with an empty list, and m1 likewise ends with [] rather
    // than without `roles`.
    expect(tables.userRoles.findOne("u1")?.roles).toEqual([]);
    expect(rolesOf(tables, "m1")).toEqual([]);
    expect(rolesOf(tables, "m2")).toEqual(["owner"]);
    expect(rolesOf(tables, "m3")).toEqual(["admin"]);
  });

  it("a room role is kept per room and user, its user record set only when the record is made", () => {
    const { tables, emit } = setup();
    emit("roles-change", { type: "added", _id: "moderator", u: { _id: "u1", username: "ann" }, scope: "R1" });
    // The R1 record already exists here, so the role is appended but the name "renamed" is not
    // taken over. The R2 event that follows makes a record of its own.
    emit("roles-change", { type: "added", _id: "owner", u: { _id: "u1", username: "renamed" }, scope: "R1" });
    emit("roles-change", { type: "added", _id: "owner", u: { _id: "u1", username: "ann" }, scope: "R2" });
    const inRoom = (rid: string) => tables.roomRoles.findOne({ rid, "u._id": "u1" });
    expect(inRoom("R1")).toMatchObject({ u: { _id: "u1", username: "ann" }, roles: ["moderator", "owner"] });
    expect(inRoom("R2")?.roles).toEqual(["owner"]);
    expect(tables.userRoles.findOne("u1")).toBeUndefined();
    // m1 was written by u1 in R1, yet the room roles leave it untagged.
    expect(rolesOf(tables, "m1")).toBeUndefined();

    emit("roles-change", { type: "removed", _id: "moderator", u: { _id: "u1" }, scope: "R1" });
    expect(inRoom("R1")?.roles).toEqual(["owner"]);
    expect(inRoom("R2")?.roles).toEqual(["owner"]);
  });

  it("a changed role redraws exactly the messages that carry it", () => {
    const { tables, emit } = setup();
    emit("roles-change", { type: "changed", _id: "owner" });
    // Sent twice because `rerender` counts up: absent, then 1, then 2. A fixed value would leave
    // the record unchanged the second time.
    emit("roles-change", { type: "changed", _id: "owner" });
    expect(tables.messages.findOne("m2")?.rerender).toBe(2);
    expect(tables.messages.findOne("m1")?.rerender).toBeUndefined();
    expect(tables.messages.findOne("m3")?.rerender).toBeUndefined();
  });

  it.each([
    ["no record", undefined],
    ["an unknown type", { type: "renamed", _id: "admin", u: { _id: "u1" } }],
    ["no role name", { type: "added", u: { _id: "u1" } }],
    ["no user", { type: "added", _id: "admin" }],
    ["a user without id", { type: "removed", _id: "admin", u: { username: "ann" } }],
    ["a scope that is no room id", { type: "added", _id: "owner", u: { _id: "u1" }, scope: 7 }],
  ])("ignores an event with %s", (_label, event) => {
    const { tables, emit } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const before = tables.messages.find().fetch();
    // The parser is asked directly and then the same event goes through the listener, so both have
    // to turn it down.
    expect(parseRoleChange(event)).toBeUndefined();
    emit("roles-change", event);
    expect(tables.messages.find().fetch()).toEqual(before);
    // Counts cannot be negative, so a sum of 0 proves both tables empty.
    expect(tables.userRoles.find().count() + tables.roomRoles.find().count()).toBe(0);
    warn.mockRestore();
  });
});

describe("name changes", () => {
  it("sets the new name in every room-role record of that user only", () => {
    const { tables, emit } = setup();
    tables.roomRoles.insert({ rid: "R1", u: { _id: "u1", username: "ann", name: "Ann" }, roles: ["owner"] });
    tables.roomRoles.insert({ rid: "R2", u: { _id: "u1", username: "ann" }, roles: ["moderator"] });
    tables.roomRoles.insert({ rid: "R1", u: { _id: "u2", username: "bo", name: "Bo" }, roles: ["owner"] });
    emit("Users:NameChanged", { _id: "u1", name: "Ann Lee" });
    // An event without a name must leave the stored one alone: u2 stays "Bo".
    emit("Users:NameChanged", { _id: "u2" });
    const names = tables.roomRoles
      .find({}, { sort: { rid: 1, "u._id": 1 } })
      .map((record) => [record.rid, record.u._id, record.u.name]);
    expect(names).toEqual([
      ["R1", "u1", "Ann Lee"],
      ["R1", "u2", "Bo"],
      ["R2", "u1", "Ann Lee"],
    ]);
  });
});
