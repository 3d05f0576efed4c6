/*
 * Runs RoomManagerClass on an environment held in memory: fake collections, maps of listeners in
 * place of the streams, and queues in place of paint and idle time. setup() builds and starts a
 * fresh manager with a real history manager on the same collections and the same `call` mock. A
 * test changes a reactive value or opens a room, calls flush() to run what depends on it, then
 * advances the fake timers to settle promises. Work meant for the next paint or for idle time runs
 * when the test calls paint() or idle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { promises } from "../../core/promises";
import type { Message } from "../../core/records";
import { flush, ReactiveVar } from "../../platform/reactive";
import { buildMessage, buildRoom } from "../../testing/builders";
import { fakeCollections } from "../../testing/fake-collections";
import { RoomHistoryManagerClass } from "../history/room-history-manager";
import { FIRST_PAGE_WAIT_MS, RoomManagerClass, type RoomManagerEnvironment } from "./room-manager";

type Listener = (...args: unknown[]) => void;

/**
 * Message times are seconds after this fixed moment, so order and exact times can be checked:
 * second 10 is base + 10,000 ms.
 */
const base = Date.parse("2030-01-01T00:00:00Z");
/** A message by bob in r-general, `seconds` after the base time. */
const message = (id: string, seconds: number, fields: Partial<Message> = {}): Message =>
  buildMessage({
    _id: id,
    rid: "r-general",
    msg: id,
    ts: new Date(base + seconds * 1000),
    u: { _id: "u2", username: "bob" },
    ...fields,
  });

/**
 * Builds the collections, listener maps and manager anew at each call, so rooms and messages do
 * not leak between tests. The document and the registered promise hooks are shared and need their
 * own clean-up.
 */
function setup() {
  const { rooms, messages, userRoles, roomRoles, subscriptions } = fakeCollections();
  const streamListeners = new Map<string, Listener[]>();
  const roomEvents = new Map<string, Listener[]>();
  const userEvents = new Map<string, Listener[]>();
  // Reactive, so that setting it and calling flush() stands for losing or regaining the
  // connection; `signedIn` works the same way for the user.
  const connected = new ReactiveVar(true);
  const signedIn = new ReactiveVar<{ _id: string; username: string } | undefined>({ _id: "u1", username: "ann" });
  // The default server: an empty history page in the shape loadHistory answers with, and an empty
  // list for other methods. Tests replace it to hold back, reject or fill an answer.
  const call = vi.fn(async (method: string, ..._args: unknown[]): Promise<unknown> => {
    if (method === "loadHistory") return { messages: [] };
    return [];
  });
  // The real history class, not a fake, so tests of the first page go through actual loading and
  // storing of messages.
  const history = new RoomHistoryManagerClass({
    call: call as never,
    messages,
    userRoles,
    roomRoles,
    subscriptions,
    rooms,
    userId: () => "u1",
    refreshUnreadMark: () => {},
    updateMentionsMarks: () => {},
  });
  let clock = base;
  const events: unknown[] = [];
  const frames: (() => void)[] = [];
  const idleWork: (() => void)[] = [];
  let mentions: Element[] = [];
  const env: RoomManagerEnvironment = {
    messages,
    userRoles,
    roomRoles,
    rooms,
    history,
    stream: {
      // Listeners add up here, unlike the room and user events below, which keep the latest one. A
      // room listening twice to its stream would therefore show as two entries.
      on: (rid, listener) => streamListeners.set(rid, [...(streamListeners.get(rid) ?? []), listener]),
      removeAllListeners: (rid) => streamListeners.delete(rid),
    },
    onRoomEvent: (rid, event, listener) => roomEvents.set(`${rid}/${event}`, [listener]),
    offRoomEvent: (rid, event) => roomEvents.delete(`${rid}/${event}`),
    // Runs the given function at once, as if the login had already happened.
    onLogin: (add) => add(),
    onUserEvent: (event, listener) => userEvents.set(event, [listener]),
    call: call as never,
    mainReady: () => true,
    roomsReady: () => true,
    subscriptionsReady: () => true,
    connected: () => connected.get(),
    userId: () => signedIn.get()?._id ?? null,
    user: () => signedIn.get(),
    findRoom: (type, name) => rooms.findOne({ t: type, name }),
    // The fake view fills the container and its remove() empties it, which lets a test see from
    // the container's children whether the view was removed.
    renderRoom: (container) => {
      container.innerHTML = "<div class='room-view'></div>";
      return { remove: () => container.replaceChildren() };
    },
    fireGlobalEvent: (name, detail) => events.push([name, detail]),
    reloadRoomRoute: vi.fn(),
    resendWaiting: vi.fn(),
    // Moves on one second at each reading, so no two readings are equal and rooms opened one after
    // another have a clear order. The first reading is base + 1 s.
    now: () => {
      clock += 1000;
      return new Date(clock);
    },
    // Queued, not run, so a test can look at the state before the paint; idle work below is held
    // back in the same way.
    beforePaint: (run) => frames.push(run),
    whenIdle: (run) => idleWork.push(run),
    ownMentions: () => mentions,
  };
  const paint = () => {
    // splice(0) empties the queue before anything runs, so work queued during a run waits for the
    // next paint() call.
    for (const run of frames.splice(0)) run();
  };
  const idle = () => {
    for (const run of idleWork.splice(0)) run();
  };
  const showMentions = (shown: Element[]) => {
    mentions = shown;
  };
  const manager = new RoomManagerClass(env);
  // The same order as on the page: start() first, the observers after it.
  manager.start();
  manager.startObservers();
  // Hands the arguments to the listeners under the key, then runs all timers so that asynchronous
  // hooks and the storing after them are done when it resolves. A key without listeners is no
  // error.
  const emit = async (map: Map<string, Listener[]>, key: string, ...args: unknown[]) => {
    for (const listener of map.get(key) ?? []) listener(...args);
    await vi.runAllTimersAsync();
  };
  /** Opens a room and lets its activation finish. */
  const openRoom = async (name: string) => {
    // Inserts the room unless one with that name is there, so a test can open it again or insert
    // its own. "general" gives the id "r-general" and is opened as "cgeneral", the type followed
    // by the name.
    if (!rooms.findOne({ name })) rooms.insert(buildRoom({ _id: `r-${name}`, name }));
    manager.open(`c${name}`);
    // Runs the reactive work that activates the room; the timers after it let the first page
    // arrive before the second open.
    flush();
    await vi.runAllTimersAsync();
    manager.open(`c${name}`);
  };
  return {
    env,
    manager,
    history,
    call,
    connected,
    signedIn,
    streamListeners,
    events,
    openRoom,
    paint,
    idle,
    showMentions,
    stream: (rid: string, ...args: unknown[]) => emit(streamListeners, rid, ...args),
    // Keys for room events are the room id and the event name, as in "r-general/deleteMessage";
    // user events use the event name alone.
    roomEvent: (key: string, ...args: unknown[]) => emit(roomEvents, key, ...args),
    userEvent: (key: string, ...args: unknown[]) => emit(userEvents, key, ...args),
  };
}

// Fake timers let the waiting limits be checked to the millisecond without real delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Promise hooks are registered for the whole module, so one left behind would also run on the
  // messages of later tests.
  promises.remove("onClientMessageReceived", "test");
});

describe("opening and closing", () => {
  it("activates a room once the caches are ready, asks for its first page and is ready in the same flush", () => {
    const { manager, call, env } = setup();
    env.rooms.insert(buildRoom({ _id: "r-general" }));
    const handle = manager.open("cgeneral");
    expect(handle.ready()).toBe(false);
    const readyWhenAsked: boolean[] = [];
    call.mockImplementation(async (method) => {
      // Noted inside the mock, because after flush() the room is already ready and the order could
      // no longer be seen. The expected [false] also shows that there was a single call.
      readyWhenAsked.push(handle.ready());
      return method === "loadHistory" ? { messages: [] } : [];
    });
    flush();
    // The page is asked for before the room counts as ready, so that it travels while the room is drawn.
    expect(call).toHaveBeenCalledWith("loadHistory", "r-general", undefined, 50, undefined);
    expect(readyWhenAsked).toEqual([false]);
    expect(handle.ready()).toBe(true);
    expect(manager.openedRooms.cgeneral?.rid).toBe("r-general");
  });

  it("makes a room that cannot be found ready with no room id", async () => {
    const { manager } = setup();
    const handle = manager.open("cnowhere");
    flush();
    await vi.runAllTimersAsync();
    // Ready means that the search is over, not that a room was found; code using the handle has to
    // check the room id as well.
    expect(handle.ready()).toBe(true);
    expect(manager.openedRooms.cnowhere?.rid).toBeUndefined();
  });

  it("closes the least recently seen room when an eleventh is opened, once idle, dropping its messages", async () => {
    const { manager, env, openRoom, idle } = setup();
    // Opens room0 to room9 in turn, which fills the limit of ten and leaves room0 as the one seen
    // longest ago.
    for (let index = 0; index < 10; index++) await openRoom(`room${index}`);
    env.messages.insert(message("old", 1, { rid: "r-room0" }));
    manager.getDomOfRoom("croom0", "r-room0");
    // Opening a room that is already open adds nothing to the count, so the idle run after it must
    // close none.
    await openRoom("room1");
    idle();
    expect(Object.keys(manager.openedRooms)).toHaveLength(10);
    await openRoom("room10");
    // Not while the navigation that opens the eleventh runs.
    expect(manager.openedRooms.croom0).toBeDefined();
    // The idle run brings eleven rooms back to ten: room0 goes with its stored message and its
    // view, and the newcomer stays ready.
    idle();
    expect(Object.keys(manager.openedRooms)).toHaveLength(10);
    expect(manager.openedRooms.croom0).toBeUndefined();
    expect(manager.openedRooms.croom10?.ready).toBe(true);
    expect(env.messages.findOne("old")).toBeUndefined();
    expect(manager.existsDomOfRoom("croom0")).toBe(false);
  });

  describe("showing a room once its first page is in", () => {
    /** Opens r-general with its first page held back; `answer` lets the server reply. */
    function opening() {
      const context = setup();
      // The mock puts the promise's resolver in here once loadHistory is called, which happens in
      // the flush() below. Until then answering does nothing.
      let answer: (value: unknown) => void = () => {};
      context.call.mockImplementation((method) =>
        method === "loadHistory" ? new Promise((resolve) => (answer = resolve)) : Promise.resolve([]),
      );
      context.env.rooms.insert(buildRoom({ _id: "r-general" }));
      context.manager.open("cgeneral");
      flush();
      const show = vi.fn();
      // The returned function reads the variable when it is called, so it reaches the resolver set
      // by the latest loadHistory call.
      return { ...context, show, answer: (messages: Message[]) => answer({ messages }) };
    }

    it("waits for the page to be stored, then shows the room once", async () => {
      const { manager, env, show, answer } = opening();
      let storedWhenShown: number | undefined;
      show.mockImplementation(() => {
        // Counted at the moment of showing: the expected 2 proves that both messages were stored
        // before the room was shown, not just by the end of the test.
        storedWhenShown = env.messages.find({ rid: "r-general" }).count();
      });
      manager.whenFirstPageIn("cgeneral", show);
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
      expect(show).not.toHaveBeenCalled();
      answer([message("m1", 1), message("m2", 2)]);
      // Also runs past the waiting limit, so the single call shows that the timeout does not show
      // the room a second time.
      await vi.runAllTimersAsync();
      expect(show).toHaveBeenCalledTimes(1);
      expect(storedWhenShown).toBe(2);
    });

    it("shows the room without its page when the server is slow, at the latest after a moment", async () => {
      const { manager, show } = opening();
      manager.whenFirstPageIn("cgeneral", show);
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
      expect(show).not.toHaveBeenCalled();
      // The one millisecond that completes the limit. Together with the check before it, this pins
      // the wait to exactly FIRST_PAGE_WAIT_MS.
      await vi.advanceTimersByTimeAsync(1);
      expect(show).toHaveBeenCalledTimes(1);
    });

    it("shows the room at once when the page cannot be loaded", async () => {
      const context = setup();
      context.call.mockImplementation((method) =>
        method === "loadHistory" ? Promise.reject(new Error("down")) : Promise.resolve([]),
      );
      // Keeps warnings about the rejected load out of the test output.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      context.env.rooms.insert(buildRoom({ _id: "r-general" }));
      context.manager.open("cgeneral");
      flush();
      const show = vi.fn();
      context.manager.whenFirstPageIn("cgeneral", show);
      // Advancing by zero settles promises without reaching the waiting limit, so the room must be
      // shown because of the failure and not the timeout.
      await vi.advanceTimersByTimeAsync(0);
      expect(show).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    it("shows at once a room whose history is already loaded, and never a wait that was cancelled", async () => {
      const { manager, show, answer } = opening();
      const cancelled = vi.fn();
      // whenFirstPageIn returns its own cancel function, called here before the page arrives.
      manager.whenFirstPageIn("cgeneral", cancelled)();
      answer([message("m1", 1)]);
      await vi.runAllTimersAsync();
      expect(cancelled).not.toHaveBeenCalled();
      manager.whenFirstPageIn("cgeneral", show);
      // Checked with no timer run in between: once the history is loaded, the callback runs inside
      // the call itself.
      expect(show).toHaveBeenCalledTimes(1);
    });
  });

  it("keeps one rendered view per room and removes it on close", () => {
    const { manager } = setup();
    manager.open("cgeneral");
    // Without a room id the lookup creates nothing and gives undefined; the call with the id below
    // renders the view, and later calls return that same element.
    expect(manager.getDomOfRoom("cgeneral")).toBeUndefined();
    const dom = manager.getDomOfRoom("cgeneral", "r-general");
    expect(dom?.className).toBe("room-container");
    expect(manager.getDomOfRoom("cgeneral", "r-general")).toBe(dom);
    manager.close("cgeneral");
    expect(dom?.children).toHaveLength(0);
    // Even with the room id no view is made, since the room is no longer open.
    expect(manager.getDomOfRoom("cgeneral", "r-general")).toBeUndefined();
  });
});

describe("the room message stream", () => {
  it("replaces the temporary copy in place by the server's echo, with the same id", async () => {
    const { env, stream, openRoom, events } = setup();
    await openRoom("general");
    env.messages.insert(message("before", 1));
    // Lies between the two others in time, so an echo stored as a second message or in another
    // place would change the list of ids checked below.
    env.messages.insert(message("mine", 2, { temp: true, u: { _id: "u1", username: "ann" } }));
    env.messages.insert(message("after", 3));
    await stream("r-general", message("mine", 2, { u: { _id: "u1", username: "ann" }, _updatedAt: new Date() }));
    const ids = env.messages.find({}, { sort: { ts: 1 } }).map((stored) => stored._id);
    expect(ids).toEqual(["before", "mine", "after"]);
    expect(env.messages.findOne("mine")?.temp).toBeUndefined();
    // The whole list of events is compared, so the echo must be announced exactly once, with the
    // room's type and name added to the message.
    expect(events).toEqual([
      ["new-message", expect.objectContaining({ _id: "mine", room: { type: "c", name: "general" } })],
    ]);
  });

  it("stores nothing while the newest messages are not loaded (after a jump)", async () => {
    const { env, stream, openRoom, history } = setup();
    await openRoom("general");
    // Marks that newer messages exist beyond those loaded. Storing a new one now would leave an
    // unseen gap between it and the loaded ones.
    history.getRoom("r-general").hasMoreNext.set(true);
    await stream("r-general", message("new", 5));
    expect(env.messages.findOne("new")).toBeUndefined();
  });

  it("announces command answers without storing them", async () => {
    const { env, stream, openRoom, events } = setup();
    await openRoom("general");
    await stream("r-general", message("cmd", 5, { t: "command" }));
    expect(env.messages.findOne("cmd")).toBeUndefined();
    // One event although nothing was stored: announcing a message does not depend on keeping it.
    expect(events).toHaveLength(1);
  });

  it("stores a message whose received-message hooks reject, and reports it", async () => {
    const { env, stream, openRoom } = setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The hook rejects, so there is no changed message to use; the test expects the text as it was
    // received.
    promises.add("onClientMessageReceived", () => Promise.reject(new Error("bad")), 0, "test");
    await openRoom("general");
    await stream("r-general", message("m1", 5));
    expect(env.messages.findOne("m1")?.msg).toBe("m1");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("removes deleted messages and makes their two neighbours draw again", async () => {
    const { env, roomEvent, openRoom } = setup();
    await openRoom("general");
    for (const [id, seconds] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["d", 4],
    ] as const)
      env.messages.insert(message(id, seconds));
    // Deleting an unknown id must leave all four messages alone.
    await roomEvent("r-general/deleteMessage", { _id: "nope" });
    expect(env.messages.find().count()).toBe(4);
    await roomEvent("r-general/deleteMessage", { _id: "b" });
    expect(env.messages.findOne("b")).toBeUndefined();
    // A neighbour is made to draw again by a date written to its `tick` field. With b gone from a,
    // b, c, d, this touches a and c, while d, two places away, stays as it was.
    expect(["a", "c", "d"].map((id) => env.messages.findOne(id)?.tick instanceof Date)).toEqual([true, true, false]);
  });
});

describe("after a reconnection", () => {
  it("fetches what each open room missed after its newest message from the server", async () => {
    const { env, call, connected, openRoom } = setup();
    await openRoom("general");
    // This room has no messages, so there is no time to ask from, and the expected list below
    // holds no call for it.
    await openRoom("empty");
    env.messages.insert(message("seen", 10));
    // Newer than "seen" but not yet confirmed by the server. Asking from second 20 would skip
    // "missed" at second 15, so the time sent must be second 10.
    env.messages.insert(message("unsent", 20, { temp: true }));
    call.mockImplementation(async (method) =>
      method === "loadMissedMessages"
        ? [message("missed", 15), message("cmd", 16, { t: "command" })]
        : { messages: [] },
    );
    connected.set(false);
    // Flushed between the two changes; otherwise the dependent work would run once, see the
    // connection up and notice no reconnection.
    flush();
    connected.set(true);
    flush();
    await vi.runAllTimersAsync();
    const missedCalls = call.mock.calls.filter(([method]) => method === "loadMissedMessages");
    expect(missedCalls).toEqual([["loadMissedMessages", "r-general", new Date(base + 10_000)]]);
    expect(env.messages.findOne("missed")).toBeDefined();
    expect(env.messages.findOne("cmd")).toBeUndefined();
  });
});

describe("answers that come after the room closed", () => {
  // Stored, a message of a closed room would be the oldest loaded at its next opening, whose first page would then
  // start before it and leave out what came in between.
  it.each([
    [
      "a streamed message whose received-message hooks finish late",
      async (context: ReturnType<typeof setup>, late: Promise<void>) => {
        // The hook holds the message until `late` resolves and then passes it on unchanged.
        promises.add("onClientMessageReceived", async (received: unknown) => late.then(() => received), 0, "test");
        // Calls the listeners directly, not through stream(), which would also run the timers;
        // here the test decides when they run.
        for (const listener of context.streamListeners.get("r-general") ?? []) listener(message("late", 50));
      },
    ],
    [
      "the missed messages of a reconnection",
      async (context: ReturnType<typeof setup>, late: Promise<void>) => {
        // Needed for the request to be made at all, as missed messages are asked for from the
        // newest one stored.
        context.env.messages.insert(message("seen", 10));
        context.call.mockImplementation(async (method) =>
          method === "loadMissedMessages" ? late.then(() => [message("late", 50)]) : { messages: [] },
        );
        context.connected.set(false);
        flush();
        context.connected.set(true);
        flush();
      },
    ],
  ])("%s are not stored", async (_name, arrive) => {
    const context = setup();
    await context.openRoom("general");
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    await arrive(context, late);
    // Lets the work get as far as waiting on `late`, so that the room closes in the middle of it.
    await vi.advanceTimersByTimeAsync(0);
    // Closing has to come before the release: the answer then arrives for a room that is gone, and
    // the message must be dropped.
    context.manager.close("cgeneral");
    release();
    await vi.runAllTimersAsync();
    expect(context.env.messages.findOne("late")).toBeUndefined();
  });
});

describe("signing in", () => {
  it("builds the open rooms afresh after a sign-in, keeping the user's own unsent messages", async () => {
    const { manager, env, openRoom, signedIn, streamListeners } = setup();
    await openRoom("general");
    // Opening the room may already have called these mocks, so the counts start again from zero
    // here.
    vi.mocked(env.reloadRoomRoute).mockClear();
    vi.mocked(env.resendWaiting).mockClear();
    const own = { u: { _id: "u1", username: "ann" } };
    // Four cases: a stored message of another user, the user's own unsent one, the user's own
    // refused one, and an unsent one of another user. The two in the middle must survive the new
    // sign-in.
    env.messages.insert(message("gone", 1));
    env.messages.insert(message("pending", 2, { ...own, temp: true }));
    env.messages.insert(message("refused", 3, { ...own, failed: { error: "error-invalid-user" } } as Partial<Message>));
    env.messages.insert(message("theirs", 4, { temp: true }));

    signedIn.set(undefined);
    flush();
    // Signing out alone does not close the room in this manager; the rebuilding comes with the
    // next sign-in.
    expect(manager.openedRooms.cgeneral).toBeDefined();
    // A server that restarted knows the user under another id.
    signedIn.set({ _id: "u9", username: "ann" });
    flush();
    expect(manager.openedRooms.cgeneral).toBeUndefined();
    expect(streamListeners.has("r-general")).toBe(false);
    // The kept messages now carry the new id, u9 in place of u1, and so still belong to the
    // signed-in user.
    expect(env.messages.find({}, { sort: { ts: 1 } }).map((entry) => [entry._id, entry.u._id])).toEqual([
      ["pending", "u9"],
      ["refused", "u9"],
    ]);
    expect(env.reloadRoomRoute).toHaveBeenCalledTimes(1);
    // Nothing is sent yet, because no room is open to hear the server's echo.
    expect(env.resendWaiting).not.toHaveBeenCalled();

    // The route opens the room again: it listens to its stream before the waiting messages go out.
    await openRoom("general");
    // A single listener shows that the one from before the sign-in was removed and not doubled.
    expect(streamListeners.get("r-general")).toHaveLength(1);
    expect(env.resendWaiting).toHaveBeenCalledTimes(1);
    await openRoom("random");
    // Opening a second room does not send the waiting messages again.
    expect(env.resendWaiting).toHaveBeenCalledTimes(1);
  });

  it("keeps the rooms when a reconnection resumes the same login", async () => {
    const { manager, env, openRoom, signedIn } = setup();
    await openRoom("general");
    vi.mocked(env.reloadRoomRoute).mockClear();
    // A new object with the same id: the user id decides whether it is a new sign-in, not the
    // identity of the user object.
    signedIn.set({ _id: "u1", username: "ann" });
    flush();
    expect(manager.openedRooms.cgeneral?.ready).toBe(true);
    expect(env.reloadRoomRoute).not.toHaveBeenCalled();
  });
});

describe("other state", () => {
  it("shows ephemeral messages from the bot, only here", async () => {
    const { env, userEvent } = setup();
    await userEvent("message", message("eph", 1, { u: { _id: "x", username: "mallory" } }));
    // The sender given by the server is replaced by the bot's name, and the message is marked
    // private.
    expect(env.messages.findOne("eph")).toMatchObject({ u: { username: "korvel.cat" }, private: true });
  });

  it("keeps the online users' statuses", () => {
    const { manager } = setup();
    manager.updateUserStatus({ _id: "u2", username: "bob" }, "away", 2);
    expect(manager.onlineUsers.get()).toEqual({ bob: { _id: "u2", status: "away", utcOffset: 2 } });
    // Going offline removes the entry instead of storing "offline", so a name missing from the map
    // means that the user is not online.
    manager.updateUserStatus({ _id: "u2", username: "bob" }, "offline", 2);
    expect(manager.onlineUsers.get()).toEqual({});
  });

  it("draws a tick per own mention before the next paint, in the attention colour for all and here", () => {
    const { manager, paint, showMentions } = setup();
    manager.open("cgeneral");
    const dom = manager.getDomOfRoom("cgeneral", "r-general")!;
    // The bar starts with a leftover tick, which shows when the ticks are redrawn and that old
    // ones are replaced.
    dom.innerHTML = `<div class="ticks-bar"><div class="tick"></div></div><div class="messages-box"><div class="wrapper"><ul>
      <li><a class="mention-link mention-link-me">@ann</a></li><li><a class="mention-link mention-link-me mention-link-all">@all</a></li>
    </ul></div></div>`;
    document.body.append(dom);
    const ticks = () => [...dom.querySelectorAll(".ticks-bar .tick")].map((tick) => tick.className);
    // The fake environment returns just what is set here and does not search the page, so the list
    // is given by hand.
    showMentions([...dom.querySelectorAll(".mention-link-me")]);
    manager.updateMentionsMarksOfRoom("cgeneral");
    // Asked twice before the paint, yet the bar must still show its old tick, and afterwards two
    // ticks and not four.
    manager.updateMentionsMarksOfRoom("cgeneral");
    expect(ticks()).toEqual(["tick"]);
    paint();
    expect(ticks()).toEqual(["tick background-primary-action-color", "tick background-attention-color"]);
    showMentions([]);
    manager.updateMentionsMarksOfRoom("cgeneral");
    paint();
    // With no own mentions left, drawing again clears the bar.
    expect(ticks()).toEqual([]);
    // The document is shared by the tests in this file, so the view is taken off it again.
    dom.remove();
  });
});
