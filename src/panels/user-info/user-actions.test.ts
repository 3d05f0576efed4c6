/*
 * Checks the user actions against an in-memory world instead of the page. `environment` builds
 * fakes over one mutable `world` object, `offered` lists the labels a context yields, and `run`
 * performs one action by its label. The fakes read `world` when called, so a test can change it
 * between evaluating, clicking and confirming to imitate a page that moves on. Server replies
 * arrive through promises, so assertions about them come after `flushPromises`.
 */
import { describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import type { Room, Subscription } from "../../core/records";
import type { RoomCall } from "../../core/services/call-service";
import { flushPromises } from "../../testing/promises";
import {
  evaluateActions,
  type GetActionsOptions,
  getActions,
  groupActions,
  type UserActionsEnvironment,
} from "./user-actions";

/**
 * Granted by default, so a case narrows the list when it wants actions withheld. Calls and
 * blocking aren't here because those entries check no permission.
 */
const ALL_PERMISSIONS = [
  "create-d",
  "set-owner",
  "set-leader",
  "set-moderator",
  "mute-user",
  "remove-user",
  "edit-other-user-info",
  "delete-user",
  "assign-admin-role",
  "edit-other-user-active-status",
];

/**
 * The state the fakes answer from. `answer` is what a server call resolves with; a truthy
 * `refusal` takes precedence and makes the call reject instead.
 */
interface World {
  room: Room;
  subscription?: Subscription;
  permissions: string[];
  roomRoles: string[];
  admin: boolean;
  call?: RoomCall;
  answer: unknown;
  refusal?: unknown;
}

/**
 * Overrides replace whole fields: passing `permissions: []` removes every permission instead of
 * merging with the defaults. The permission list is copied so that a test changing it in place
 * can't affect the next one.
 */
function environment(overrides: Partial<World> = {}) {
  const world: World = {
    room: { _id: "r1", t: "c", name: "general" },
    permissions: [...ALL_PERMISSIONS],
    roomRoles: [],
    admin: false,
    answer: true,
    ...overrides,
  };
  // Questions are recorded, not answered. A test plays the user by calling `confirm` on an entry,
  // and leaving it uncalled stands for cancelling.
  const confirmations: { text: string; confirmLabel: string; confirm: () => void }[] = [];
  const env: UserActionsEnvironment = {
    me: () => ({ _id: "u1", username: "alice" }),
    openedRid: () => world.room._id,
    // Knows just the current room, so once `world.room` is replaced the former id finds nothing.
    room: (rid) => (rid === world.room._id ? world.room : undefined),
    ownSubscription: () => world.subscription,
    roomRoles: () => world.roomRoles,
    hasPermission: (permission) => world.permissions.includes(permission),
    // The user id is ignored: `admin: true` makes whoever is asked about an administrator.
    hasGlobalRole: (_userId, role) => role === "admin" && world.admin,
    roomCall: () => world.call,
    // This value ends up in the translation key of the delete warning,
    // `Delete_User_Warning_Unlink`.
    setting: (key) => (key === "Message_ErasureType" ? "Unlink" : undefined),
    call: vi.fn((..._args: unknown[]) =>
      world.refusal ? Promise.reject(world.refusal) : Promise.resolve(world.answer),
    ),
    handleError: vi.fn(),
    success: vi.fn(),
    failure: vi.fn(),
    confirm: vi.fn((dialog, confirm) => confirmations.push({ ...dialog, confirm })),
    done: vi.fn(),
    goToDirect: vi.fn(),
  };
  return { env, world, confirmations };
}

/**
 * Being active, this subject is offered "Deactivate", not "Activate".
 */
const bob = { _id: "u2", username: "bob", active: true };

/**
 * `inProgress` decides between the join and start labels; the two spies show which method a click
 * reached.
 */
function fakeCall(inProgress: boolean): RoomCall {
  return {
    callInProgress: { get: () => inProgress },
    startCall: vi.fn(),
    joinCall: vi.fn(),
    localUrl: { get: () => undefined },
    remoteItems: { get: () => [] },
  };
}

/**
 * `username` goes into the evaluation context while the subject record stays bob. Passing "alice",
 * the signed-in name, therefore makes the self check true without changing whose roles or mute
 * state are read.
 */
function offered(options: Partial<GetActionsOptions>, overrides: Partial<World> = {}, username = "bob") {
  const { env } = environment(overrides);
  const entries = getActions({ user: bob, ...options }, env);
  return evaluateActions(entries, { username }).map((action) => action.name);
}

/**
 * Two opposite contexts: the first offers room-level actions without account administration, the
 * second the reverse.
 */
const room = { directActions: true, hideAdminControls: true };
const administration = { directActions: false, hideAdminControls: false };

describe("getActions: which actions a context offers", () => {
  it.each([
    [
      "a member of a channel, seen in the room",
      room,
      {},
      "bob",
      ["Conversation", "Set as owner", "Set as leader", "Set as moderator", "Mute user", "Remove from room"],
    ],
    [
      "oneself: no conversation, calls or block; room entries stay",
      room,
      { call: fakeCall(false) },
      "alice",
      ["Set as owner", "Set as leader", "Set as moderator", "Mute user", "Remove from room"],
    ],
    [
      "a direct room in the members panel: block only",
      { directActions: false, hideAdminControls: true },
      { room: { _id: "d1", t: "d" } },
      "bob",
      ["Block User"],
    ],
    [
      "a direct room with calls: the calls beside block",
      { directActions: false, hideAdminControls: true },
      { room: { _id: "d1", t: "d" }, call: fakeCall(false) },
      "bob",
      ["Start video call", "Start audio call", "Block User"],
    ],
    [
      "a blocked direct room",
      { directActions: false, hideAdminControls: true },
      { room: { _id: "d1", t: "d" }, subscription: { blocker: true } as Subscription },
      "bob",
      ["Unblock User"],
    ],
    [
      "the users administration: the four account actions",
      administration,
      {},
      "bob",
      ["Edit", "Delete", "Make Admin", "Deactivate"],
    ],
    [
      "an administrator subject",
      administration,
      { admin: true },
      "bob",
      ["Edit", "Delete", "Remove Admin", "Deactivate"],
    ],
    [
      "a call in progress",
      room,
      {
        call: fakeCall(true),
        permissions: ["create-d"],
      },
      "bob",
      ["Conversation", "Join video call", "Join audio call"],
    ],
    [
      "a call object without a call",
      room,
      { call: fakeCall(false), permissions: [] },
      "bob",
      ["Start video call", "Start audio call"],
    ],
    [
      "a moderator already, muted",
      room,
      {
        roomRoles: ["moderator"],
        room: { _id: "r1", t: "c", name: "general", muted: ["bob"] },
        permissions: ["set-moderator", "mute-user"],
      },
      "bob",
      ["Remove as moderator", "Unmute user"],
    ],
    ["no permissions at all", room, { permissions: [] }, "bob", []],
  ])("%s", (_name, options, world, username, names) => {
    // `toEqual` on the label array checks the order as well as the presence of the actions. With
    // no permissions, no call object and a channel, the list is empty.
    expect(offered(options, world as Partial<World>, username)).toEqual(names);
  });

  it("follows state changes on re-evaluation: a role given swaps the label", () => {
    const { env, world } = environment();
    // The entries are built once. The role entry is a producer that reads the roles anew at each
    // evaluation, so the second `names()` sees the change without another `getActions`.
    const entries = getActions({ user: bob, ...room }, env);
    const names = () => evaluateActions(entries, { username: "bob" }).map((action) => action.name);
    expect(names()).toContain("Set as moderator");
    world.roomRoles = ["moderator"];
    expect(names()).toContain("Remove as moderator");
  });

  it("groups the menu: ungrouped, room, administration; empty groups left out", () => {
    const { env } = environment();
    const all = evaluateActions(getActions({ user: bob, directActions: true, hideAdminControls: false }, env), {
      username: "bob",
    });
    // The single ungrouped item is the conversation: calls need a call object and blocking a
    // direct room, and this world has neither. The five channel items are three roles, mute and
    // removal.
    expect(groupActions(all).map((group) => group.map((action) => action.group ?? "none"))).toEqual([
      ["none"],
      ["channel", "channel", "channel", "channel", "channel"],
      ["admin", "admin", "admin", "admin"],
    ]);
    // One group rather than three, since the ungrouped and channel lists are empty here.
    expect(groupActions(all.filter((action) => action.group === "admin"))).toHaveLength(1);
  });
});

/**
 * Clicks the action labelled `name` and returns the fakes together with the view and event. The
 * click itself is synchronous, but success and error steps wait for the promise, so callers flush
 * before checking them.
 */
function run(name: string, options: Partial<GetActionsOptions>, overrides: Partial<World> = {}) {
  const setup = environment(overrides);
  const view = { editingUser: { set: vi.fn() }, clear: vi.fn(), tabBar: { close: vi.fn() } };
  const action = evaluateActions(getActions({ user: bob, ...options }, setup.env), { username: "bob" }).find(
    (entry) => entry.name === name,
  );
  // Fails with the label when the world doesn't offer the action, instead of a less telling error
  // on undefined.
  if (!action) throw new Error(`${name} is not offered`);
  // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
  const event = new Event("click", { cancelable: true });
  action.action(event, { instance: view });
  return { ...setup, view, event };
}

describe("running the actions", () => {
  it("calls each server method with its arguments and shows the success text", async () => {
    const cases: [string, Partial<GetActionsOptions>, Partial<World>, unknown[], string][] = [
      ["Set as moderator", room, {}, ["addRoomModerator", "r1", "u2"], "User bob is now a moderator of general"],
      [
        "Remove as owner",
        room,
        { roomRoles: ["owner"] },
        ["removeRoomOwner", "r1", "u2"],
        "User bob removed from general owners",
      ],
      ["Make Admin", administration, {}, ["setAdminStatus", "u2", true], "User is now an admin"],
      ["Deactivate", administration, {}, ["setUserActiveStatus", "u2", false], "User has been deactivated"],
      [
        "Block User",
        { hideAdminControls: true },
        { room: { _id: "d1", t: "d" } },
        ["blockUser", { rid: "d1", blocked: "u2" }],
        "User is blocked",
      ],
      [
        "Unmute user",
        room,
        { room: { _id: "r1", t: "c", name: "general", muted: ["bob"] } },
        ["unmuteUserInRoom", { rid: "r1", username: "bob" }],
        "User unmuted in room",
      ],
    ];
    // The label passed to `expect` tells which row failed, as all rows share one test.
    for (const [name, options, world, args, text] of cases) {
      const { env, event } = run(name, options, world);
      await flushPromises();
      // Toggles send the opposite of the present state: bob is active, so the argument is false;
      // he isn't an admin, so it is true.
      expect(env.call, name).toHaveBeenCalledWith(...args);
      expect(env.success, name).toHaveBeenCalledWith(text);
      expect(event.defaultPrevented, name).toBe(true);
    }
  });

  it("asks before muting, removing and deleting; cancelling calls nothing", async () => {
    for (const [name, options, method] of [
      ["Mute user", room, "muteUserInRoom"],
      ["Remove from room", room, "removeUserFromRoom"],
      ["Delete", administration, "deleteUser"],
    ] as const) {
      const { env, confirmations, view } = run(name, options);
      // The click has only asked so far; the server call sits in the confirm callback. Flushing
      // before the next check also rules out a call made late.
      expect(confirmations, name).toHaveLength(1);
      await flushPromises();
      expect(env.call, name).not.toHaveBeenCalled();
      confirmations[0]!.confirm();
      await flushPromises();
      // Deletion takes the bare user id, while mute and removal take an object with the room id
      // and username.
      expect(env.call, name).toHaveBeenCalledWith(
        method,
        ...(method === "deleteUser" ? ["u2"] : [{ rid: "r1", username: "bob" }]),
      );
      expect(env.done, name).toHaveBeenCalledOnce();
      // Removal leaves the user's view and deletion closes the panel, both after the server has
      // answered with a truthy result.
      if (name === "Remove from room") expect(view.clear).toHaveBeenCalledOnce();
      if (name === "Delete") expect(view.tabBar.close).toHaveBeenCalledOnce();
    }
  });

  it.each([
    ["Mute user", "muteUserInRoom"],
    ["Remove from room", "removeUserFromRoom"],
  ])("%s acts on the room it asked about, though another room opened before the answer", async (name, method) => {
    const { env, world, confirmations } = run(name, room);
    // From here `openedRid` gives "r2". Had the handler read the room on confirming instead of on
    // asking, the call would carry "r2" and the text "random".
    world.room = { _id: "r2", t: "c", name: "random" };
    confirmations[0]!.confirm();
    await flushPromises();
    expect(env.call).toHaveBeenCalledWith(method, { rid: "r1", username: "bob" });
    // The second argument of `done` is the dialog text, built from the name kept when asking.
    expect(vi.mocked(env.done).mock.calls[0]![1]).toContain("general");
  });

  it("reads the erasure type into the delete warning and the room name into the mute text", () => {
    expect(run("Delete", administration).confirmations[0]!.text).toBe(
      "Deleting a user will remove the user name from all their messages. This cannot be undone.",
    );
    expect(run("Mute user", room).confirmations[0]!.text).toBe("The user won't be able to type in general");
  });

  it("shows a refusal, runs no success step, and does nothing on a falsy answer", async () => {
    // The rejection goes to `handleError` unchanged, and the success step is skipped.
    const refused = run("Set as owner", room, { refusal: { error: "error-not-allowed" } });
    await flushPromises();
    expect(refused.env.handleError).toHaveBeenCalledWith({ error: "error-not-allowed" });
    expect(refused.env.success).not.toHaveBeenCalled();
    // A resolved `false` is no error either: the reply counts as a success only when truthy.
    const falsy = run("Make Admin", administration, { answer: false });
    await flushPromises();
    expect(falsy.env.success).not.toHaveBeenCalled();
  });

  it("does nothing when the role changed between drawing and clicking", async () => {
    const setup = environment();
    const action = evaluateActions(getActions({ user: bob, ...room }, setup.env), { username: "bob" }).find(
      (entry) => entry.name === "Set as owner",
    )!;
    // The entry was built while the role was absent. On the click the role is held, which differs
    // from the remembered state, so the handler returns before calling the server.
    setup.world.roomRoles = ["owner"];
    // Handlers accept a missing event and a view without any of its optional parts.
    action.action(undefined, { instance: {} });
    await flushPromises();
    expect(setup.env.call).not.toHaveBeenCalled();
  });

  it("refuses mute and removal once the permission is gone", () => {
    const setup = environment();
    const mute = evaluateActions(getActions({ user: bob, ...room }, setup.env), { username: "bob" }).find(
      (entry) => entry.name === "Mute user",
    )!;
    // The permission is checked again on the click, before the question, so a stale menu item ends
    // in the failure toast and no dialog opens.
    setup.world.permissions = [];
    mute.action(undefined, { instance: {} });
    expect(setup.env.failure).toHaveBeenCalledWith("Not allowed");
    expect(setup.env.confirm).not.toHaveBeenCalled();
  });

  it("Edit puts the subject into the view's edit state; calls go to the room's call object", () => {
    expect(run("Edit", administration).view.editingUser.set).toHaveBeenCalledWith("u2");
    const joining = fakeCall(true);
    run("Join audio call", room, { call: joining });
    // `joinCall` gets the media wrapped in an object, `startCall` gets it bare. Both run during
    // the click, so no flush is needed.
    expect(joining.joinCall).toHaveBeenCalledWith({ media: { audio: true, video: false } });
    const starting = fakeCall(false);
    run("Start video call", room, { call: starting });
    expect(starting.startCall).toHaveBeenCalledWith({ audio: true, video: true });
  });

  it("a conversation opens the direct room only when the answer names one", async () => {
    const opened = run("Conversation", room, { answer: { rid: "d1" } });
    await flushPromises();
    expect(opened.env.goToDirect).toHaveBeenCalledWith("bob");
    // An empty object is truthy, so the success step does run; the absent `rid` is what prevents
    // the navigation.
    const unanswered = run("Conversation", room, { answer: {} });
    await flushPromises();
    expect(unanswered.env.goToDirect).not.toHaveBeenCalled();
  });
});
