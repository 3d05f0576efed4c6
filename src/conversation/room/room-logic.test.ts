/*
 * Checks the rules behind the room view without drawing one: which message types are hidden, when
 * to leave a removed room, how role tags follow the role records, who is shown as leader, what
 * counts as unread, and how calls are throttled. Data sits in local Collections and ReactiveVars,
 * and the server call, navigation and frame queue are passed in as plain functions. Tests on
 * reactive state change a variable and then call flush before they look at the result, while
 * collection observers are checked directly after the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message, RoomRole, User } from "../../core/records";
import { Collection } from "../../platform/collection";
import { flush, ReactiveVar } from "../../platform/reactive";
import { buildMessage } from "../../testing/builders";
import { roomRemovalWatch } from "./go-home";
import { hiddenMessageTypes, messageListSelector } from "./hidden-types";
import { followRoomRoles, loadRoomRoles } from "./room-roles";
import { canPreview, roomLeader, unreadUpTo } from "./room-rules";
import { throttle, throttleToFrame } from "./throttle";

const handleError = vi.fn();
// vi.mock is hoisted above the constant it uses, so the factory wraps handleError in a function
// that reads it only when called. Passing it directly would touch it before it is initialised.
vi.mock("../../core/errors", () => ({ handleError: (error: unknown) => handleError(error) }));

afterEach(() => {
  // The throttle tests install fake timers; the real ones come back after each test so that no
  // other test runs on a stopped clock.
  vi.useRealTimers();
  handleError.mockReset();
});

describe("hidden message types", () => {
  // Each row gives the settings and the types they hide. One setting can stand for two types, a
  // later record for the same setting overrides an earlier one, and an empty suffix or an
  // unrelated setting hides nothing.
  it.each([
    [[{ _id: "Message_HideType_uj", value: true }], ["uj"]],
    [[{ _id: "Message_HideType_mute_unmute", value: true }], ["user-muted", "user-unmuted"]],
    [
      [
        { _id: "Message_HideType_ul", value: true },
        { _id: "Message_HideType_ul", value: false },
      ],
      [],
    ],
    [[{ _id: "Message_HideType_", value: true }], []],
    [[{ _id: "Message_AllowEditing", value: true }], []],
  ])("%j hides %j", (settings, hidden) => {
    expect(hiddenMessageTypes(settings)).toEqual(hidden);
  });

  it("lists messages without a type whatever is hidden", () => {
    const messages = new Collection<Message>(null);
    messages.insert(buildMessage({ _id: "plain" }));
    messages.insert(buildMessage({ _id: "joined", t: "uj" }));
    messages.insert(buildMessage({ _id: "muted", t: "user-muted" }));
    // Belongs to another room, so it must be missing from both lists below.
    messages.insert(buildMessage({ _id: "elsewhere", rid: "r2" }));
    // Sorted by _id, so the expected order does not depend on the order of insertion.
    const ids = (hidden: string[]) =>
      messages.find(messageListSelector("r1", hidden), { sort: { _id: 1 } }).map((m) => m._id);
    expect(ids([])).toEqual(["joined", "muted", "plain"]);
    expect(ids(hiddenMessageTypes([{ _id: "Message_HideType_mute_unmute", value: true }]))).toEqual([
      "joined",
      "plain",
    ]);
  });
});

describe("go-home watch", () => {
  it("leaves only when the room on screen disappears, one watch per room, outliving its view", () => {
    const rooms = new ReactiveVar<string[]>(["shown", "background"]);
    // The watch reads the displayed room through a function, so each run sees the current value.
    const displayed = new ReactiveVar<string | undefined>("shown");
    const goHome = vi.fn();
    const sources = {
      roomExists: (rid: string) => rooms.get().includes(rid),
      userId: () => "u1",
      displayedRoom: () => displayed.get(),
      goHome,
    };
    const watch = roomRemovalWatch(sources);
    watch("background");
    watch("shown");
    // Watching the same room twice must not bring a second goHome, which the count of one at the
    // end proves.
    watch("shown");
    // The background room goes while "shown" is on screen, so nothing may happen.
    rooms.set(["shown"]);
    // Reactive computations run again only on a flush; without it, the check that goHome was not
    // called would prove nothing.
    flush();
    expect(goHome).not.toHaveBeenCalled();
    rooms.set([]);
    flush();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it("stays when the room goes with a sign-out and while the next user's rooms arrive", () => {
    const rooms = new ReactiveVar<string[]>(["kept"]);
    const userId = new ReactiveVar<string | null>("u1");
    const goHome = vi.fn();
    roomRemovalWatch({
      roomExists: (rid) => rooms.get().includes(rid),
      userId: () => userId.get(),
      displayedRoom: () => "kept",
      goHome,
    })("kept");
    // User and rooms change before one flush, so the watch sees the room's loss together with the
    // sign-out.
    userId.set(null);
    rooms.set([]);
    flush();
    // The next user is signed in but has no rooms yet. The room is missing here because it has not
    // arrived, not because it was removed.
    userId.set("u9");
    flush();
    expect(goHome).not.toHaveBeenCalled();
    rooms.set(["kept"]);
    flush();
    // Once this user held the room, losing it takes them home.
    rooms.set([]);
    flush();
    expect(goHome).toHaveBeenCalledTimes(1);
  });
});

describe("room roles", () => {
  it("loads the role holders without their ids and reports a failure", async () => {
    const roomRoles = new Collection<RoomRole>(null);
    const messages = new Collection<Message>(null);
    // Carries the server's _id, which must not reach the local table.
    const record = { _id: "server-id", rid: "r1", u: { _id: "u1", username: "ann" }, roles: ["owner"] };
    // The second entry has neither rid, user nor roles, so isRoomRole rejects it and only the
    // first is stored.
    await loadRoomRoles("r1", { roomRoles, messages, call: async <T>() => [record, { bad: true }] as T });
    expect(roomRoles.find({}).map(({ _id, ...rest }) => rest)).toEqual([
      { rid: "r1", u: { _id: "u1", username: "ann" }, roles: ["owner"] },
    ]);
    // The upsert matches on room and user, and the new record gets an _id of its own.
    expect(roomRoles.findOne({})!._id).not.toBe("server-id");
    const failure = new Error("refused");
    // Awaiting this does not throw, because loadRoomRoles handles the rejection itself. The error
    // goes to handleError, and the count of one shows that the earlier record stayed.
    await loadRoomRoles("r1", { roomRoles, messages, call: () => Promise.reject(failure) });
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(roomRoles.find({}).count()).toBe(1);
  });

  it("keeps the roles of the holders' loaded messages in this room", () => {
    const roomRoles = new Collection<RoomRole>(null);
    const messages = new Collection<Message>(null);
    // Already has a role, to show that adding and removing "moderator" leaves "user" alone.
    messages.insert(buildMessage({ _id: "own", roles: ["user"] }));
    messages.insert(buildMessage({ _id: "other-room", rid: "r2" }));
    messages.insert(buildMessage({ _id: "other-user", u: { _id: "u2", username: "bob" } }));
    // Observes before the role record is inserted, so the insert arrives through the added
    // callback.
    const handle = followRoomRoles("r1", { roomRoles, messages });
    roomRoles.insert({ _id: "x", rid: "r1", u: { _id: "u1", username: "ann" }, roles: ["moderator"] });
    expect(messages.find({}, { sort: { _id: 1 } }).map((m) => [m._id, m.roles])).toEqual([
      ["other-room", undefined],
      ["other-user", undefined],
      ["own", ["user", "moderator"]],
    ]);
    // Only the name changes here. The changed callback leaves the roles as they are and increments
    // rerender, which goes from unset to 1.
    roomRoles.update("x", { $set: { "u.name": "Ann" } });
    expect(messages.findOne("own")!.rerender).toBe(1);
    // Pulls only the roles named in the removed record, so ["user", "moderator"] becomes ["user"].
    roomRoles.remove("x");
    expect(messages.findOne("own")!.roles).toEqual(["user"]);
    handle.stop();
  });
});

describe("room rules", () => {
  // The columns after the room are subscribed, anonymousRead, canPreviewChannels and the expected
  // answer. A channel needs one of the three, and each is tried alone; a private group needs none,
  // and an unknown room is refused.
  it.each([
    ["a private group", { _id: "r", t: "p" }, false, false, false, true],
    ["a channel without rights", { _id: "r", t: "c" }, false, false, false, false],
    ["a channel read anonymously", { _id: "r", t: "c" }, false, true, false, true],
    ["a channel with preview-c-room", { _id: "r", t: "c" }, false, false, true, true],
    ["a joined channel", { _id: "r", t: "c" }, true, false, false, true],
    ["an unknown room", undefined, false, false, false, false],
  ])("preview of %s", (_case, room, subscribed, anonymousRead, canPreviewChannels, expected) => {
    expect(canPreview({ room, subscribed, anonymousRead, canPreviewChannels })).toBe(expected);
  });

  it("shows another user as the leader, with the real name when asked and a status", () => {
    const roomRoles = new Collection<RoomRole>(null);
    const users = new Collection<User>(null);
    // The user's own leader record is passed over, so with this one alone there is no leader to
    // show.
    roomRoles.insert({ _id: "a", rid: "r1", u: { _id: "me", username: "me" }, roles: ["leader"] });
    expect(roomLeader("r1", "me", { roomRoles, users }, true)).toBeUndefined();
    // This user has no record in the users table yet, so the name comes from the role record and
    // the status falls back to "offline".
    roomRoles.insert({ _id: "b", rid: "r1", u: { _id: "u2", username: "lea", name: "Lea Lead" }, roles: ["leader"] });
    expect(roomLeader("r1", "me", { roomRoles, users }, true)).toMatchObject({
      name: "Lea Lead",
      status: "offline",
      statusDisplay: "Offline",
    });
    // Now the status comes from the user's record. With real names off, the username is shown
    // although the role record has a full name.
    users.insert({ _id: "u2", username: "lea", status: "away" } as User);
    expect(roomLeader("r1", "me", { roomRoles, users }, false)).toMatchObject({ name: "lea", statusDisplay: "Away" });
  });

  it("shows no leader whose role record has no username, which the card's link needs", () => {
    const roomRoles = new Collection<RoomRole>(null);
    const users = new Collection<User>(null);
    roomRoles.insert({ _id: "a", rid: "r1", u: { _id: "u2" }, roles: ["leader"] } as RoomRole);
    expect(roomLeader("r1", "me", { roomRoles, users }, true)).toBeUndefined();
  });

  it("counts the loaded messages after the last-seen time up to the top message", () => {
    const messages = new Collection<Message>(null);
    // The times run from 1000 to 5000 ms. Last seen at 2000 and a top message at 4000 leave m3 and
    // m4: the lower bound is excluded, the upper one included.
    for (let i = 1; i <= 5; i++) messages.insert(buildMessage({ _id: `m${i}`, ts: new Date(i * 1000) }));
    const subscription = { ls: new Date(2000) } as never;
    expect(unreadUpTo(messages, "r1", subscription, new Date(4000))).toBe(2);
    // Without a subscription there is no last-seen time, so nothing counts as unread.
    expect(unreadUpTo(messages, "r1", undefined, new Date(4000))).toBe(0);
  });
});

describe("throttle", () => {
  beforeEach(() => {
    // Starts the clock at 0 and lets the tests end an interval by advancing it instead of waiting.
    vi.useFakeTimers({ now: 0 });
  });

  it("runs at once, then the last call of the interval at its end", () => {
    const seen: number[] = [];
    const run = throttle((value: number) => seen.push(value), 200);
    run(1);
    run(2);
    run(3);
    expect(seen).toEqual([1]);
    // Ends the interval begun by run(1). Of the two calls held back, 2 is dropped and 3 runs.
    vi.advanceTimersByTime(200);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(500);
    // The interval has long passed, so this call runs at once again.
    run(4);
    expect(seen).toEqual([1, 3, 4]);
  });

  it("to the frame: each run waits for the next frame, once for the calls before it, with the last of them", () => {
    const seen: number[] = [];
    const frames: (() => void)[] = [];
    const order: string[] = [];
    // As the page's frame: work asked for by the frame's work runs in it too.
    const paint = () => {
      // splice empties the queue before its work runs, and the outer loop goes on until nothing
      // new was queued. Work that a callback queues thus runs in the same paint, after everything
      // that was queued before it.
      while (frames.length > 0) for (const run of frames.splice(0)) run();
    };
    const run = throttleToFrame(
      (value: number) => {
        seen.push(value);
        order.push(`read ${value}`);
      },
      200,
      (work) => frames.push(work),
    );
    run(1);
    // Drawing asked for the same frame after the read still comes before it.
    frames.push(() => order.push("draw"));
    // Even the first call waits for a frame, unlike with plain throttle.
    expect(seen).toEqual([]);
    paint();
    expect(seen).toEqual([1]);
    expect(order).toEqual(["draw", "read 1"]);
    run(2);
    run(3);
    vi.advanceTimersByTime(200);
    // The interval is over but no frame was painted, so 2 and 3 are still waiting.
    expect(seen).toEqual([1]);
    // A frame late after the interval, which gathered another call.
    run(4);
    vi.advanceTimersByTime(200);
    // The second interval must not ask for another frame while one is still pending.
    expect(frames).toHaveLength(1);
    paint();
    // One run covers the calls 2, 3 and 4 and takes the last value.
    expect(seen).toEqual([1, 4]);
    // A further paint finds nothing left to run.
    paint();
    expect(seen).toEqual([1, 4]);
  });
});
