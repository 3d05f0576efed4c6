/*
 * Exercises the registry and the built-in room types against in-memory collections, a router on a
 * memory environment and the real settings registry. Permissions and the current user are mocked
 * with reactive variables, so a test can change them and watch a computation run again. Before
 * each test the collections, router, grants, user and settings are put back to a known state; the
 * test then builds its own registry, bare or with the built-ins. Reactive tests change a source
 * and call `flush` before they look at what the computation saw.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import { memoryEnvironment, Router } from "../../platform/router";
import { Korvel } from "../korvel";
import type { Room, RoomRole, Subscription, User } from "../records";
import { settings } from "../settings/registry";
import { registerBuiltInRoomTypes } from "./built-in";
import { RoomTypesRegistry } from "./registry";
import { RoomTypeConfig, RoomTypeRouteConfig } from "./room-type-config";

/**
 * Reactive, so that a computation which asked for a permission reruns when a test changes the
 * grants. Vitest lifts `vi.mock` above the imports, so the mock may touch this variable only when
 * its function is called, not while the factory runs.
 */
const granted = new ReactiveVar<string[]>([]);
vi.mock("../permissions", () => ({
  // Takes one permission or a list: "a" and ["a"] both flatten to ["a"]. A room id passed as
  // second argument is ignored, so a grant here holds for all rooms.
  hasAtLeastOnePermission: (permissions: string | string[]) =>
    [permissions].flat().some((permission) => granted.get().includes(permission)),
}));

const user = new ReactiveVar<User | undefined>(undefined);
vi.mock("./built-in/current-user", async () => {
  // Imported inside the factory because the factory can run before this module's own imports are
  // bound. The real preference lookup is kept, so a preference missing from the user falls back to
  // the default-preference settings.
  const { getUserPreference } = await import("../korvel");
  return {
    currentUser: () => user.get(),
    preference: (key: string) => getUserPreference(user.get(), key),
  };
});

let rooms: Collection<Room>;
let subscriptions: Collection<Subscription>;
let roomRoles: Collection<RoomRole>;
let router: Router;

/**
 * Reads `router` at the time of the call, so the registry and the test's own assertions share the
 * router made for that test.
 */
function registry(): RoomTypesRegistry {
  return new RoomTypesRegistry({ router });
}

function withBuiltIns(open = vi.fn()): RoomTypesRegistry {
  const types = registry();
  registerBuiltInRoomTypes(types, open);
  return types;
}

/**
 * Replaces the whole user, so preferences from an earlier call are dropped. An empty object leaves
 * each preference to its default setting.
 */
function setPreferences(preferences: Record<string, unknown>): void {
  user.set({ _id: "u1", username: "me", settings: { preferences } });
}

beforeEach(() => {
  rooms = new Collection<Room>(null);
  subscriptions = new Collection<Subscription>(null);
  roomRoles = new Collection<RoomRole>(null);
  // Room types and registry find collections by model name, so swapping these three entries is
  // enough to give each test empty data.
  Object.assign(Korvel.models, { Rooms: rooms, Subscriptions: subscriptions, RoomRoles: roomRoles });
  // The router is not started here; tests that navigate call `start` themselves, and begin at
  // "/home", outside the room routes.
  router = new Router(memoryEnvironment("/home"));
  granted.set(["view-c-room", "view-p-room", "view-d-room"]);
  setPreferences({});
  // The settings registry is shared by all tests of this module, so the settings the tests change
  // are set back here. Without this, the naming test would leave real names switched on for those
  // after it.
  for (const [key, value] of Object.entries({
    Favorite_Rooms: true,
    UI_Use_Real_Name: false,
    UI_Allow_room_names_with_special_chars: false,
    Accounts_AllowAnonymousRead: false,
    Accounts_Default_User_Preferences_sidebarShowUnread: false,
    Accounts_Default_User_Preferences_sidebarShowFavorites: true,
    Accounts_Default_User_Preferences_mergeChannels: false,
  }))
    settings.dict.set(key, value);
});

describe("room type records", () => {
  // Each row breaks one rule and keeps the fields checked before it valid, because the constructor
  // throws at the first failure. The last row shows that a plain object with the right fields is
  // not enough for a route.
  it.each([
    [{ identifier: "", order: 1 }, "The identifier must be a string."],
    [{ identifier: 5, order: 1 }, "The identifier must be a string."],
    [{ identifier: "x" }, "The order must be a number."],
    [{ identifier: "x", order: "1" }, "The order must be a number."],
    [{ identifier: "x", order: 1, icon: "" }, "The icon must be a string."],
    [{ identifier: "x", order: 1, header: 3 }, "The header must be a string."],
    [{ identifier: "x", order: 1, label: "" }, "The label must be a string."],
    [
      { identifier: "x", order: 1, route: { name: "r", path: "/r" } },
      'Room\'s route is not a valid route configuration. Must be an instance of "RoomTypeRouteConfig".',
    ],
  ])("refuses %j", (options, message) => {
    expect(() => new RoomTypeConfig(options as never)).toThrow(message);
  });

  // Both parts of a route are optional: { path: 7 } passes the name check with an undefined name
  // and fails on the path.
  it.each([
    [{ name: "" }, "The name must be a string."],
    [{ path: 7 }, "The path must be a string."],
  ])("refuses the route %j", (options, message) => {
    expect(() => new RoomTypeRouteConfig(options as never)).toThrow(message);
  });

  it("makes up an identifier, and checks a later order like the first", () => {
    const type = new RoomTypeConfig({ order: 3 });
    expect(type.identifier).toMatch(/^\w{17}$/);
    expect(() => {
      // NaN has the type "number", so it gets past a plain type check and needs its own test.
      type.order = Number.NaN;
    }).toThrow("The order must be a number.");
    // The setter checks before it assigns, so a refused value leaves the old order in place.
    expect(type.order).toBe(3);
  });
});

describe("registry", () => {
  // Gives the route the `action` the registry requires before it makes a client route. Being an
  // instance field, each route has its own mock.
  class Routed extends RoomTypeRouteConfig {
    override action = vi.fn();
  }

  it("keeps the first registration of an identifier and registers its route once", () => {
    const types = registry();
    const first = new RoomTypeConfig({
      identifier: "c",
      order: 30,
      route: new Routed({ name: "c1", path: "/c1/:name" }),
    });
    const second = new RoomTypeConfig({
      identifier: "c",
      order: 5,
      route: new Routed({ name: "c2", path: "/c2/:name" }),
    });
    expect(types.add(first)).toBe(true);
    // The duplicate is turned away before anything is recorded: its order 5 does not reach the
    // list, and its path does not reach the router.
    expect(types.add(second)).toBe(false);
    expect(types.roomTypes.c).toBe(first);
    expect(types.roomTypesOrder).toEqual([{ identifier: "c", order: 30 }]);
    expect(router.routeByName("c1")).toBeDefined();
    expect(router.routeByName("c2")).toBeUndefined();
  });

  it("refuses anything but a room type", () => {
    // The object has the right fields but fails the `instanceof` check, which guards callers that
    // get past the compiler.
    expect(() => registry().add({ identifier: "x", order: 1 } as never)).toThrow(
      'Invalid Room Configuration object, it must extend "RoomTypeConfig"',
    );
  });

  // An order of 0 counts as none. The counter starts at 1 and goes up by 10 before use, so the
  // first type gets 11. In the last row the given 7 leaves the counter at 11, and the third type
  // gets 21. The results are in registration order, not sorted.
  it.each([
    ["the first type without order gets 11", [0], [11]],
    ["the next ones 21, 31", [0, 0, 0], [11, 21, 31]],
    ["given orders are kept and take no number", [0, 7, 0], [11, 7, 21]],
  ])("hands out orders: %s", (_, orders, expected) => {
    const types = registry();
    for (const order of orders) types.add(new RoomTypeConfig({ order }));
    expect(types.roomTypesOrder.map(({ order }) => order)).toEqual(expected);
  });

  it("sorts by the order recorded at registration, stable among equals, and ignores later changes", () => {
    const types = registry();
    const late = new RoomTypeConfig({ identifier: "late", order: 30 });
    for (const type of [
      new RoomTypeConfig({ identifier: "b", order: 20 }),
      late,
      new RoomTypeConfig({ identifier: "a", order: 10 }),
      new RoomTypeConfig({ identifier: "same", order: 30 }),
    ])
      types.add(type);
    // Registration copied the order 30 into the registry's list, and sorting uses that copy. So
    // "late" stays behind "b" at 20, and ahead of "same", which has an equal order but was added
    // later.
    late.order = 1;
    expect(late.order).toBe(1);
    expect(types.getTypes().map((type) => type.identifier)).toEqual(["a", "b", "late", "same"]);
  });

  it("runs the route's action with the path parameters and the exit hook when the route is left", () => {
    const types = registry();
    const route = new Routed({ name: "thing", path: "/thing/:name" });
    // The route's exit trigger reads this property when it fires, so a hook set after the type was
    // added would run as well.
    types.onRouteExit = vi.fn();
    types.add(new RoomTypeConfig({ identifier: "t", order: 1, route }));
    router.start();
    router.go("/thing/abc");
    expect(route.action).toHaveBeenCalledWith({ name: "abc" });
    // Leaving for a path that belongs to no room type still counts as an exit from the route.
    router.go("/home");
    expect(types.onRouteExit).toHaveBeenCalledTimes(1);
  });

  // The base route class declares `action` without defining it. The type itself is still added;
  // only its client route is left out.
  it("registers no route for a route without action", () => {
    registry().add(
      new RoomTypeConfig({ identifier: "x", order: 1, route: new RoomTypeRouteConfig({ name: "x", path: "/x" }) }),
    );
    expect(router.routeByName("x")).toBeUndefined();
  });

  // The exclusion may be missing, one identifier or a list. Conditions play no part here: "unread"
  // is listed although its preference is off by default.
  it.each([
    [undefined, ["unread", "f", "merged", "c", "p", "d"]],
    ["unread", ["f", "merged", "c", "p", "d"]],
    [
      ["unread", "f"],
      ["merged", "c", "p", "d"],
    ],
  ])("lists identifiers without %j in registration order", (exclude, expected) => {
    expect(withBuiltIns().getIdentifiers(exclude)).toEqual(expected);
  });
});

describe("built-in types by preference and permission", () => {
  // With no preferences set, the default settings show favorites and hide the unread section.
  // Merging channels puts "merged" in place of "c", "p" and "d" but leaves "unread" and "f" alone.
  it.each([
    ["defaults", {}, ["f", "c", "p", "d"]],
    ["merged channels", { mergeChannels: true }, ["f", "merged"]],
    ["unread shown", { sidebarShowUnread: true }, ["unread", "f", "c", "p", "d"]],
    ["no favourites", { sidebarShowFavorites: false }, ["c", "p", "d"]],
    ["everything merged and shown", { sidebarShowUnread: true, mergeChannels: true }, ["unread", "f", "merged"]],
  ])("%s", (_, preferences, expected) => {
    setPreferences(preferences);
    expect(
      withBuiltIns()
        .getTypes()
        .map((type) => type.identifier),
    ).toEqual(expected);
  });

  it("follows permissions, settings and preferences reactively", () => {
    const types = withBuiltIns();
    let seen: string[] = [];
    // Runs once at once, and from then on depends on what the conditions read: grants, settings
    // and the user.
    autorun(() => {
      seen = types.getTypes().map((type) => type.identifier);
    });
    // This grant alone keeps "c" and "d" but not "p".
    granted.set(["view-joined-room"]);
    flush();
    expect(seen).toEqual(["f", "c", "d"]);
    granted.set([]);
    // With no grants left, anonymous reading is what still keeps "c" in the list.
    settings.dict.set("Accounts_AllowAnonymousRead", true);
    flush();
    expect(seen).toEqual(["f", "c"]);
    // Two sources change before one flush, so only the settled list is checked. "merged" needs
    // nothing but its preference, which is why it shows without any grant.
    settings.dict.set("Favorite_Rooms", false);
    setPreferences({ mergeChannels: true });
    flush();
    expect(seen).toEqual(["merged"]);
  });
});

describe("built-in lookups", () => {
  // Runs after the outer `beforeEach`, which has just made the collections. Only r3 has a
  // subscription; r4 is a direct room without one, and several tests turn on that difference.
  beforeEach(() => {
    rooms.insert({ _id: "r1", t: "c", name: "general", fname: "General Talk", ro: true, muted: ["me"] });
    rooms.insert({ _id: "r2", t: "p", name: "staff" });
    rooms.insert({ _id: "r3", t: "d", usernames: ["me", "bob"] });
    rooms.insert({ _id: "r4", t: "d", usernames: ["me", "carol"] });
    subscriptions.insert({
      _id: "s3",
      rid: "r3",
      t: "d",
      name: "bob",
      fname: "Bob Brown",
      u: { _id: "u1", username: "me" },
    });
  });

  // The name must match within the type, so "staff" is not found as "c". "carol" is not found
  // although r4 lists her, because a direct room is looked up through its subscription.
  it.each([
    ["c", "general", "r1"],
    ["c", "staff", undefined],
    ["p", "staff", "r2"],
    ["d", "bob", "r3"],
    ["d", "carol", undefined],
    ["unknown", "general", undefined],
  ])("findRoom(%s, %s) is %s", (type, name, id) => {
    expect(withBuiltIns().findRoom(type, name)?._id).toBe(id);
  });

  it("names rooms by the naming settings", () => {
    const types = withBuiltIns();
    const general = rooms.findOne("r1")!;
    expect(types.getRoomName("c", general)).toBe("general");
    expect(types.getRoomName("d", rooms.findOne("r3")!)).toBe("bob");
    expect(types.getSecondaryRoomName("d", rooms.findOne("r3")!)).toBeUndefined();
    // r4 has no subscription to take a name from, and its usernames are not used instead, so the
    // name is empty. For r3, "Bob Brown" is stored only on the subscription.
    expect(types.getRoomName("d", rooms.findOne("r4")!)).toBe("");
    settings.dict.set("UI_Allow_room_names_with_special_chars", true);
    settings.dict.set("UI_Use_Real_Name", true);
    expect(types.getRoomName("c", general)).toBe("General Talk");
    expect(types.getRoomName("d", rooms.findOne("r3")!)).toBe("Bob Brown");
    expect(types.getSecondaryRoomName("d", rooms.findOne("r3")!)).toBe("bob");
    // A registered type that defines no `roomName` answers undefined, just as an unknown type
    // does.
    expect(types.getRoomName("f", general)).toBeUndefined();
  });

  // "zz" is not registered and "f" is registered without a route; both give false rather than a
  // path.
  it.each([
    ["d", { name: "bob" }, "/direct/bob"],
    ["c", { name: "general" }, "/channel/general"],
    ["p", { name: "staff" }, "/group/staff"],
    ["zz", { name: "general" }, false],
    ["f", { name: "general" }, false],
  ])("getRouteLink(%s, %j) is %s", (type, record, link) => {
    expect(withBuiltIns().getRouteLink(type, record)).toBe(link);
  });

  it("knows which types link by their own rule", () => {
    const types = withBuiltIns();
    // Only "d" has a `link` method of its own. For "c" and "p" the registry builds the parameters
    // from the record's name.
    expect(["c", "p", "d", "zz"].map((type) => types.hasCustomLink(type))).toEqual([false, false, true, false]);
  });

  it("opens a route link with the query parameters", () => {
    const types = withBuiltIns();
    router.start();
    types.openRouteLink("d", { name: "bob" }, { msg: "m1" });
    expect(router.current().path).toBe("/direct/bob?msg=m1");
    // False means there was no route to open; after a navigation the method returns undefined.
    expect(types.openRouteLink("zz", { name: "x" })).toBe(false);
  });

  it("routes open rooms by type and route parameter", () => {
    const open = vi.fn();
    // The registry itself is not needed: adding the built-ins has already put their routes on the
    // shared `router`.
    withBuiltIns(open);
    router.start();
    router.go("/channel/general");
    router.go("/group/staff");
    router.go("/direct/bob");
    expect(open.mock.calls).toEqual([
      ["c", "general"],
      ["p", "staff"],
      ["d", "bob"],
    ]);
  });

  it("tells read-only rooms: the stored value without user, muted non-owners with one", () => {
    const types = withBuiltIns();
    const me = { _id: "u1", username: "me" };
    // Without a user the stored `ro` comes back as it is, so r2, which has none, gives undefined
    // and not false.
    expect(types.readOnly("r2")).toBeUndefined();
    expect(types.readOnly("r1")).toBe(true);
    expect(types.readOnly("r1", me)).toBe(true);
    // With a user, three things must hold: the room is read-only, the user is muted in it, and the
    // user is not an owner. Bob fails the second, and r2 below fails the first.
    expect(types.readOnly("r1", { _id: "u2", username: "bob" })).toBe(false);
    expect(types.readOnly("r2", me)).toBe(false);
    // The owner role lifts the mute: the same call that gave true for r1 now gives false.
    roomRoles.insert({ _id: "x", rid: "r1", u: { _id: "u1", username: "me" }, roles: ["owner"] });
    expect(types.readOnly("r1", me)).toBe(false);
  });

  it("answers the composer's questions only for rooms it holds", () => {
    const types = withBuiltIns();
    expect(types.verifyShowJoinLink("r1")).toBe(true);
    expect(types.verifyShowJoinLink("r2")).toBe(false);
    // Undefined means the room is not held locally, so callers can tell it from a plain no.
    expect(types.verifyShowJoinLink("missing")).toBeUndefined();
    expect(types.verifyCanSendMessage("r3")).toBe(true);
    // Sending depends on a subscription: r3 has one and r1 does not, whatever r1's `ro` says.
    expect(types.verifyCanSendMessage("r1")).toBe(false);
    expect(types.getNotSubscribedTpl("r1")).toBe(false);
    expect(types.archived("r1")).toBe(false);
    // The room exists but its type is not registered, so the answer is false and not undefined.
    rooms.insert({ _id: "lx", t: "l" });
    expect(types.verifyShowJoinLink("lx")).toBe(false);
  });

  it("asks the composer again when the subscription comes or goes, not when its counts change", () => {
    const types = withBuiltIns();
    const answers: (boolean | undefined)[] = [];
    const computation = autorun(() => answers.push(types.verifyCanSendMessage("r3")));
    // The subscription is looked up with only its `_id` field, so new counts do not rerun the
    // computation. Asking for the whole record would add a second answer here.
    subscriptions.update("s3", { $set: { unread: 4, ls: new Date() } });
    flush();
    expect(answers).toEqual([true]);
    subscriptions.remove("s3");
    flush();
    expect(answers).toEqual([true, false]);
    // Stopped so that the computation does not go on reacting after the test.
    computation.stop();
  });

  it("asks whether to offer joining again when the room comes or goes, not when a message changes it", () => {
    const types = withBuiltIns();
    const answers: (boolean | undefined)[] = [];
    const computation = autorun(() => answers.push(types.verifyShowJoinLink("r1")));
    // Changes what a new message changes on the room. The lookup of the type reads only `t`, so
    // the answer is not worked out again.
    rooms.update("r1", { $set: { lastMessage: { _id: "m1", msg: "hi" }, lm: new Date() }, $inc: { msgs: 1 } });
    flush();
    expect(answers).toEqual([true]);
    rooms.remove("r1");
    flush();
    // With the room gone its type can't be found, so the last answer is undefined, not false.
    expect(answers).toEqual([true, undefined]);
    computation.stop();
  });

  it("gives the warning keys and the setting rules of each type", () => {
    // Taken straight from the record of types, so their conditions are not consulted.
    const { c, p, d } = withBuiltIns().roomTypes;
    expect([c, p, d].map((type) => type!.getUiText("hideWarning"))).toEqual([
      "Hide_Room_Warning",
      "Hide_Group_Warning",
      "Hide_Private_Warning",
    ]);
    expect([c, p, d].map((type) => type!.getUiText("leaveWarning"))).toEqual([
      "Leave_Room_Warning",
      "Leave_Group_Warning",
      "Leave_Private_Warning",
    ]);
    // An empty channel section falls back to the room list's own text; the others name what they lack.
    expect([c, p, d].map((type) => type!.getUiText("noRoomsSubscribed"))).toEqual([
      "",
      "No_groups_yet",
      "No_direct_messages_yet",
    ]);
    // One channel record serves for both types: "roomName" may change for "p" but not for "d", so
    // the answer follows the type asked, not the room's own.
    const room = rooms.findOne("r1")!;
    expect(
      ["roomName", "roomTopic", "joinCode"].map((setting) => p!.allowRoomSettingChange(room, setting as never)),
    ).toEqual([true, true, false]);
    expect(
      ["roomName", "roomTopic", "roomAnnouncement", "readOnly"].map((setting) =>
        d!.allowRoomSettingChange(room, setting as never),
      ),
    ).toEqual([false, true, true, false]);
    // The display name is joined from the room's usernames, ["me", "bob"], and not taken from the
    // subscription's "bob" or "Bob Brown".
    expect(d!.getDisplayName(rooms.findOne("r3")!)).toBe("me x bob");
  });
});
