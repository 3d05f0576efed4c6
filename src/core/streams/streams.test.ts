/*
 * Drives the stream classes over a fake connection: frames are pushed in as if the server had sent
 * them, and the frames sent out are compared exactly. The first group covers a single Streamer,
 * from subscribing and delivery to reconnection. The second puts NotificationStreams on top, with
 * a reactive user id that tests change to play logins and logouts. Each test builds its own
 * connection and hub, and fake timers keep delays under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, ReactiveVar } from "../../platform/reactive";
import { fakeConnection } from "../../testing/fake-connection";
import { NotificationStreams } from "./notifications";
import { MatchError, Streamer } from "./streamer";
import { StreamerCentralHub } from "./streamer-central";

/**
 * The returned `event` helper plays the server: `event("notify-all", "x", 1)` arrives as a
 * "changed" frame of collection "stream-notify-all" with eventName "x" and args [1].
 */
function setup() {
  // The page's heartbeat timing, so that a reconnection the test waits for is not cut short by a missed pong.
  const {
    connection: ddpConnection,
    socket,
    sockets,
  } = fakeConnection({ heartbeatInterval: 17_500, heartbeatTimeout: 15_000 });
  socket().accept();
  // A hub keeps one Streamer per name. With the page's shared hub, a second test asking for
  // "notify-all" would get the first test's stream, still tied to that test's connection.
  const central = new StreamerCentralHub();
  const event = (stream: string, eventName: string, ...args: unknown[]) =>
    socket().receive({ msg: "changed", collection: `stream-${stream}`, id: "id", fields: { eventName, args } });
  return { ddpConnection, central, socket, sockets, event };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Brings back the real console methods, so a warning or error silenced in one test is not hidden
  // in the next.
  vi.restoreAllMocks();
});

describe("Streamer", () => {
  it("subscribes once per event with the exact parameters and calls the listeners in order", () => {
    const { ddpConnection, central, socket, event } = setup();
    const stream = new Streamer("room-messages", { ddpConnection, central });
    const calls: string[] = [];
    stream.on("R1", (message) => calls.push(`first ${JSON.stringify(message)}`));
    // A separate function from the one above, so both are kept; the same function added twice
    // would be held once.
    stream.on("R1", (message) => calls.push(`second ${JSON.stringify(message)}`));
    event("room-messages", "R1", { _id: "M1" });
    expect(
      socket()
        .framesOf("sub")
        .map(({ name, params }) => ({ name, params })),
    ).toEqual([{ name: "stream-room-messages", params: ["R1", { useCollection: false, args: [] }] }]);
    expect(calls).toEqual(['first {"_id":"M1"}', 'second {"_id":"M1"}']);
    // The stored message is the whole argument list, hence an array around the single argument.
    expect(stream.getLastMessageFromEvent("R1")).toEqual([{ _id: "M1" }]);
  });

  it("passes extra arguments and useCollection to the server", () => {
    const { ddpConnection, central, socket } = setup();
    // The last argument is taken as the listener and everything between it and the event name goes
    // to the server, here ["x", 2].
    new Streamer("importers", { ddpConnection, central, useCollection: true }).on("progress", "x", 2, () => {});
    expect(socket().framesOf("sub")[0]!.params).toEqual(["progress", { useCollection: true, args: ["x", 2] }]);
  });

  it("delivers only stream events of its own name for events it subscribed", () => {
    const { ddpConnection, central, socket, event } = setup();
    const stream = new Streamer("notify-all", { ddpConnection, central });
    const listener = vi.fn();
    stream.on("updateCustomSound", listener);
    // Stopped at the hub, where no stream is registered for "stream-notify-logged".
    event("notify-logged", "updateCustomSound", 1);
    // Reaches this stream but is dropped there, because "deleteCustomSound" has no subscription
    // entry.
    event("notify-all", "deleteCustomSound", 2);
    // In turn: no args, an empty event name, and no event name. `streamEvent` returns undefined
    // for each, so the hub delivers nothing.
    for (const fields of [{ eventName: "updateCustomSound" }, { eventName: "", args: [] }, { args: [] }]) {
      socket().receive({ msg: "changed", collection: "stream-notify-all", id: "id", fields });
    }
    socket().receive({ msg: "changed", collection: "stream-notify-all", id: "id" });
    socket().receive("not json");
    // A well-formed event comes last to show that the bad frames before it did not stop delivery.
    event("notify-all", "updateCustomSound", 3);
    expect(listener.mock.calls).toEqual([[3]]);
  });

  it("runs a once listener for the first event only and keeps the subscription", () => {
    const { ddpConnection, central, socket, event } = setup();
    const stream = new Streamer("notify-all", { ddpConnection, central });
    const once = vi.fn();
    const always = vi.fn();
    // The one-shot listener is added first on purpose: its removal during delivery must not make
    // the loop skip the one after it.
    stream.once("public-settings-changed", once);
    stream.on("public-settings-changed", always);
    event("notify-all", "public-settings-changed", "changed", { _id: "A" });
    event("notify-all", "public-settings-changed", "changed", { _id: "B" });
    expect(once.mock.calls).toEqual([["changed", { _id: "A" }]]);
    expect(always).toHaveBeenCalledTimes(2);
    expect(socket().sent.some((frame) => frame.msg === "unsub")).toBe(false);
  });

  it("keeps the subscription after removeAllListeners; a later listener does not subscribe again", () => {
    const { ddpConnection, central, socket, event } = setup();
    const stream = new Streamer("notify-all", { ddpConnection, central });
    const removed = vi.fn();
    stream.on("updateCustomSound", removed);
    stream.removeAllListeners("updateCustomSound");
    // The subscription entry is still there, so the stream accepts this event and finds no
    // listener to call.
    event("notify-all", "updateCustomSound", 1);
    const later = vi.fn();
    stream.on("updateCustomSound", later);
    event("notify-all", "updateCustomSound", 2);
    expect(removed).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[2]]);
    expect(socket().framesOf("sub")).toHaveLength(1);
    expect(socket().sent.some((frame) => frame.msg === "unsub")).toBe(false);
  });

  it("forgets an event the server ended, so the next listener subscribes again", () => {
    const { ddpConnection, central, socket } = setup();
    const stream = new Streamer("notify-all", { ddpConnection, central });
    stream.on("x", () => {});
    // Answering the first subscription's id with "nosub" ends it, and its `onStop` deletes the
    // stream's entry. Were the entry kept, the second `on` would send no "sub" and never hear an
    // event.
    socket().receive({ msg: "nosub", id: socket().framesOf("sub")[0]!.id });
    stream.on("x", () => {});
    expect(socket().framesOf("sub")).toHaveLength(2);
  });

  it("emits through the stream's method without calling local listeners", () => {
    const { ddpConnection, central, socket } = setup();
    const stream = new Streamer("notify-room", { ddpConnection, central });
    const local = vi.fn();
    stream.on("R1/typing", local);
    // `emit` is overridden to call the server's method, so a listener for the same event on this
    // page hears nothing directly.
    stream.emit("R1/typing", "alice", true);
    expect(
      socket()
        .framesOf("method")
        .map(({ method, params }) => ({ method, params })),
    ).toEqual([{ method: "stream-notify-room", params: ["R1/typing", "alice", true] }]);
    expect(local).not.toHaveBeenCalled();
  });

  it("keeps one object per name and refuses bad arguments with a match error", () => {
    const { ddpConnection, central } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = new Streamer("apps", { ddpConnection, central });
    // The existing stream is returned before any option is applied, so `first` keeps its own
    // `useCollection` of false.
    expect(new Streamer("apps", { ddpConnection, central, useCollection: true })).toBe(first);
    expect(warn).toHaveBeenCalledWith("Streamer instance already exists:", "apps");
    expect(() => new Streamer(5 as unknown as string, { ddpConnection, central })).toThrow(MatchError);
    expect(() => new Streamer("other", { ddpConnection, central, useCollection: "yes" as unknown as boolean })).toThrow(
      MatchError,
    );
    // Both arguments are checked before anything is subscribed, so a refused call leaves no entry
    // behind.
    expect(() => first.on("", () => {})).toThrow(MatchError);
    expect(() => first.on("event", "not a function" as unknown as () => void)).toThrow(MatchError);
  });

  it("runs onReconnect functions after a reconnection, where the connection renews the subscriptions", () => {
    const { ddpConnection, central, sockets, event } = setup();
    const stream = new Streamer("notify-all", { ddpConnection, central });
    const reconnected = vi.fn();
    const listener = vi.fn();
    stream.onReconnect(reconnected);
    // Ignored when registered. If it were stored, calling it on reconnection would throw.
    stream.onReconnect("not a function");
    stream.on("updateCustomSound", listener);
    sockets.at(-1)!.onclose?.({});
    // Fake time long enough for the connection to open a new socket, which `sockets.at(-1)` then
    // returns.
    vi.advanceTimersByTime(60_000);
    sockets.at(-1)!.accept();
    expect(reconnected).toHaveBeenCalledTimes(1);
    // The Streamer sends no subscription of its own on reconnection; this one frame comes from the
    // connection, and the listener is still attached to receive the event below.
    expect(
      sockets
        .at(-1)!
        .framesOf("sub")
        .map(({ params }) => params),
    ).toEqual([["updateCustomSound", { useCollection: false, args: [] }]]);
    event("notify-all", "updateCustomSound", "after");
    expect(listener.mock.calls).toEqual([["after"]]);
  });
});

describe("Notifications", () => {
  // Starts the streams signed out. `login(id)` signs in or switches user, and `login(null)` signs
  // out.
  function notifications() {
    const context = setup();
    const user = new ReactiveVar<string | null>(null);
    const streams = new NotificationStreams({
      ddpConnection: () => context.ddpConnection,
      central: context.central,
      userId: () => user.get(),
    });
    const computation = streams.start();
    const login = (id: string | null) => {
      user.set(id);
      // Runs the waiting computation now, so the login callbacks have finished before the test's
      // next line.
      flush();
    };
    return { ...context, streams, login, computation };
  }

  it("builds the event names of rooms and users on the wire", () => {
    const { streams, socket, login } = notifications();
    // Needed before `onUser`, which puts the current id into the event name: "U1/notification".
    login("U1");
    streams.onUser("notification", () => {});
    streams.onRoom("R1", "typing", () => {});
    streams.notifyRoom("R1", "typing", "alice", true);
    streams.notifyUsersOfRoom("R1", "webrtc", "call", {});
    streams.notifyUser("U2", "otr", "handshake", { roomId: "R1" });
    expect(
      socket()
        .framesOf("sub")
        .map(({ name, params }) => [name, ...params]),
    ).toEqual([
      ["stream-notify-user", "U1/notification", { useCollection: false, args: [] }],
      ["stream-notify-room", "R1/typing", { useCollection: false, args: [] }],
    ]);
    // The id in a `notifyUser` event is the addressee's, so U2 appears here although U1 is signed
    // in.
    expect(
      socket()
        .framesOf("method")
        .map(({ method, params }) => [method, ...params]),
    ).toEqual([
      ["stream-notify-room", "R1/typing", "alice", true],
      ["stream-notify-room-users", "R1/webrtc", "call", {}],
      ["stream-notify-user", "U2/otr", "handshake", { roomId: "R1" }],
    ]);
  });

  it("listens on notify-all at once and removes listeners without ending subscriptions", () => {
    const { streams, socket, event } = notifications();
    const listener = vi.fn();
    streams.onAll("public-settings-changed", listener);
    event("notify-all", "public-settings-changed", "changed", { _id: "Site_Url" });
    streams.unAll("public-settings-changed", listener);
    // The subscription is still open, so this event does arrive; the count staying at 1 shows that
    // the listener is gone.
    event("notify-all", "public-settings-changed", "removed", { _id: "Site_Url" });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(socket().sent.some((frame) => frame.msg === "unsub")).toBe(false);
  });

  it("registers an onLogged listener only once a user logs in", () => {
    const { streams, socket, login } = notifications();
    streams.onLogged("permissions-changed", () => {});
    expect(socket().framesOf("sub")).toHaveLength(0);
    login("U1");
    expect(
      socket()
        .framesOf("sub")
        .map(({ name, params }) => [name, params[0]]),
    ).toEqual([["stream-notify-logged", "permissions-changed"]]);
  });

  // The second row has no null between the users, so the teardown must come from the change of id
  // itself.
  it.each([
    { title: "logout and login again", logins: ["U1", null, "U1", null, "U1"] },
    { title: "a switch to another user without logging out", logins: ["U1", "U2"] },
  ])("runs an onLogged or onLogin listener once per event after $title", ({ logins }) => {
    const { streams, login, event } = notifications();
    const logged = vi.fn();
    const fromLogin = vi.fn();
    const loginRuns = vi.fn();
    streams.onLogged("roles-change", logged);
    streams.onLogin(() => {
      loginRuns();
      // A new arrow function at each login, so the check for duplicate listeners cannot merge
      // them. Only the teardown at logout keeps the count at one; without it, three logins would
      // give three calls.
      streams.streamLogged.on("Users:NameChanged", (...args) => fromLogin(...args));
    });
    for (const id of logins) {
      login(id);
    }
    event("notify-logged", "roles-change", "added", { _id: "admin" });
    event("notify-logged", "Users:NameChanged", { _id: "U3" });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(fromLogin).toHaveBeenCalledTimes(1);
    // Nulls are logouts and run no callback, so the first row expects 3 runs and the second 2.
    expect(loginRuns).toHaveBeenCalledTimes(logins.filter(Boolean).length);
  });

  it("takes down at logout the listeners a failing login callback added before it threw", () => {
    const { streams, login, event } = notifications();
    const fromLogin = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    streams.onLogin(() => {
      // Added before the throw, so it is already collected when the callback fails. If the failure
      // lost that collection, the second login would bring `fromLogin` to 2 calls.
      streams.streamLogged.on("Users:NameChanged", (...args) => fromLogin(...args));
      throw new Error("later setup failed");
    });
    for (const id of ["U1", null, "U1"]) {
      login(id);
    }
    event("notify-logged", "Users:NameChanged", { _id: "U3" });
    expect(fromLogin).toHaveBeenCalledTimes(1);
  });

  it("runs an onLogin function at once when a user is already logged in", () => {
    const { streams, login } = notifications();
    login("U1");
    const callback = vi.fn();
    streams.onLogin(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(streams.logged).toBe(true);
  });

  it("follows the user of a switch on the user stream", () => {
    const { streams, login, event } = notifications();
    const notices = vi.fn();
    // Registered inside a login callback so that the id is read afresh at each login: first
    // "U1/notification", then, once that listener is taken down, "U2/notification".
    streams.onLogin(() => streams.onUser("notification", notices));
    login("U1");
    login("U2");
    // The subscription for U1 outlives the switch, so this event still reaches the stream but no
    // longer has a listener.
    event("notify-user", "U1/notification", "for U1");
    event("notify-user", "U2/notification", "for U2");
    expect(notices.mock.calls).toEqual([["for U2"]]);
  });
});
