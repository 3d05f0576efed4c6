/*
 * Runs the history manager against in-memory collections and a scripted server, checking which
 * messages end up stored, what each request asks for and how the paging flags move. Each case
 * builds its own manager through `setup`, drives it with loads, jumps and clears, then reads the
 * room state and the collections back. Time is faked, so deferred marks, searches for a drawn
 * message and scroll endings run when a case moves the clock. The page body and the map of room
 * views are shared between cases, so a case that fills them empties them again at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { buildMessage, buildRoom, buildSubscription } from "../../testing/builders";
import { fakeCollections } from "../../testing/fake-collections";
import { type HistoryEnvironment, RoomHistoryManagerClass } from "./room-history-manager";

/** The room views the manager finds by their element's id. */
const views = vi.hoisted(() => new Map<string, { atBottom: boolean }>());
// The factory is hoisted above the imports, which is why the map it reads is made with
// `vi.hoisted`. An element without an entry gives undefined, and the manager then skips writing
// `atBottom`.
vi.mock("../../platform/view", () => ({
  instanceOf: (element: Element | null) => (element ? views.get(element.id) : undefined),
}));

/**
 * Message number n is stamped n seconds after this, so an expected time names a message: `base +
 * 30_000` is m30.
 */
const base = Date.parse("2030-01-01T00:00:00Z");

/** `count` messages by bob, one a second from message number `from`. */
function page(count: number, from = 0, rid = "r1"): Message[] {
  // `page(3, 60)` gives m60, m61 and m62, oldest first.
  return Array.from({ length: count }, (_, index) =>
    buildMessage({
      _id: `m${from + index}`,
      rid,
      msg: `message ${from + index}`,
      ts: new Date(base + (from + index) * 1000),
      u: { _id: "u2", username: "bob" },
    }),
  );
}

/**
 * Builds a manager whose server answers by method name; a case lists just the methods it expects
 * to be called.
 */
function setup(answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const call = vi.fn(async (method: string, ...args: unknown[]) => {
    const answer = answers[method];
    // As `call` is async this becomes a rejection, which the manager catches and logs. An
    // unexpected request therefore shows up as a failed load in the assertions, not as this error.
    if (!answer) throw new Error(`unexpected call ${method}`);
    // A handler may return a plain value or a promise; a promise keeps the load waiting until it
    // settles.
    return answer(...args);
  });
  // `scrollDuration` is left out, so a scroll lasts the manager's default of 500 ms.
  const env: HistoryEnvironment = {
    call: call as HistoryEnvironment["call"],
    ...fakeCollections(),
    // Subscriptions are looked up by this user's id together with the room's, so a subscription of
    // another user would not be found.
    userId: () => "u1",
    refreshUnreadMark: vi.fn(),
    updateMentionsMarks: vi.fn(),
  };
  return { env, call, history: new RoomHistoryManagerClass(env) };
}

/**
 * Sorted by time, so the result doesn't depend on the order in which pages were stored. Local
 * copies would be listed too, since this filters by room alone.
 */
const loadedIds = (env: HistoryEnvironment, rid = "r1") =>
  env.messages.find({ rid }, { sort: { ts: 1 } }).map((message) => message._id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("older pages", () => {
  // With the default limit of 50, a page of 49 is short: `hasMore` turns false and the second
  // `getMore` returns before calling. A page of 50 leaves it true, so a second request goes out,
  // and its empty answer ends the paging.
  it.each([
    [49, false, 1],
    [50, true, 2],
  ])(
    "a first page of %i sets hasMore %j; scrolling up again calls the server %i time(s) in all",
    async (size, more, calls) => {
      const { history, call } = setup({ loadHistory: () => ({ messages: page(size, 100), unreadNotLoaded: 0 }) });
      await history.getMore("r1");
      expect(history.getRoom("r1").hasMore.get()).toBe(more);
      expect(history.getRoom("r1").loaded).toBe(size);
      // Replaces the lookup by method name as a whole, so any further request gets an empty page.
      call.mockImplementation(async () => ({ messages: [] }));
      await history.getMore("r1");
      expect(call).toHaveBeenCalledTimes(calls);
      expect(history.getRoom("r1").hasMore.get()).toBe(false);
    },
  );

  it("asks for the page before the oldest loaded message with the subscription's last-seen time", async () => {
    // The page has to be full: a shorter one would end the paging and the second request would not
    // be sent.
    const { history, env, call } = setup({ loadHistory: () => ({ messages: page(50, 100) }) });
    const ls = new Date(base);
    env.subscriptions.insert(buildSubscription({ ls }));
    await history.getMore("r1");
    await history.getMore("r1", 20);
    expect(call.mock.calls[0]).toEqual(["loadHistory", "r1", undefined, 50, ls]);
    // The oldest message loaded by then is m100, hence 100 seconds after `base`.
    expect(call.mock.calls[1]).toEqual(["loadHistory", "r1", new Date(base + 100_000), 20, ls]);
    // The marks are refreshed in a deferred step, after the load's promise has already resolved.
    vi.runAllTimers();
    expect(env.updateMentionsMarks).toHaveBeenCalledWith("cgeneral");
    expect(env.refreshUnreadMark).toHaveBeenCalledWith("r1", true);
  });

  it("pages a room without subscription with no last-seen time and its type-name from the room", async () => {
    const { history, env, call } = setup({ loadHistory: () => ({ messages: [] }) });
    env.rooms.insert(buildRoom({ name: "preview" }));
    await history.getMore("r1");
    vi.runAllTimers();
    // Argument 4 is the last-seen time, which comes from the subscription alone; the room record
    // supplies just the type letter and name.
    expect(call.mock.calls[0]?.[4]).toBeUndefined();
    expect(env.updateMentionsMarks).toHaveBeenCalledWith("cpreview");
  });

  it("never stores command answers, and stores authors' roles", async () => {
    const messages = page(3);
    messages[1] = { ...messages[1]!, t: "command" };
    const { history, env } = setup({ loadHistory: () => ({ messages }) });
    env.userRoles.insert({ _id: "u2", roles: ["admin"] });
    // The room role "admin" repeats the user role, so the expected result also shows that roles
    // from both sources are merged without duplicates.
    env.roomRoles.insert({ _id: "x", rid: "r1", u: { _id: "u2", username: "bob" }, roles: ["owner", "admin"] });
    await history.getMore("r1");
    expect(loadedIds(env)).toEqual(["m0", "m2"]);
    expect(env.messages.findOne("m0")?.roles).toEqual(["admin", "owner"]);
  });

  it("takes the unread figures from the answer", async () => {
    // This is m7, which is not in the answered page of m0 and m1: the first unread message may lie
    // outside what is loaded.
    const firstUnread = page(1, 7)[0];
    const { history } = setup({ loadHistory: () => ({ messages: page(2), unreadNotLoaded: 12, firstUnread }) });
    await history.getMore("r1");
    expect(history.getRoom("r1").unreadNotLoaded.get()).toBe(12);
    expect(history.getRoom("r1").firstUnread.get()).toEqual(firstUnread);
  });

  it("ends the loading state after a failure, so the page can be asked for again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail = true;
    const { history, env } = setup({
      loadHistory: () => {
        // The failed load leaves `hasMore` as it was, which is what lets the second `getMore`
        // through.
        if (fail) throw new Error("offline");
        return { messages: page(5) };
      },
    });
    await history.getMore("r1");
    expect(history.getRoom("r1").isLoading.get()).toBe(false);
    // Still undefined rather than 0, so `getMoreIfIsEmpty` would go on treating the room as not
    // loaded.
    expect(history.getRoom("r1").loaded).toBeUndefined();
    fail = false;
    await history.getMore("r1");
    expect(loadedIds(env)).toHaveLength(5);
    warn.mockRestore();
  });

  it("drops malformed entries of a page", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { history, env } = setup({ loadHistory: () => ({ messages: [page(1)[0], null, { msg: "no id" }] }) });
    await history.getMore("r1");
    expect(loadedIds(env)).toEqual(["m0"]);
    warn.mockRestore();
  });

  it("keeps paging after a full page with a malformed entry: the server still had as many as asked for", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // 49 stored plus 1 malformed makes 50 sent, which reaches the limit. Counting the stored ones
    // alone would end the paging too early.
    const { history, env } = setup({ loadHistory: () => ({ messages: [...page(49, 100), { msg: "no id" }] }) });
    await history.getMore("r1");
    expect(loadedIds(env)).toHaveLength(49);
    expect(history.getRoom("r1").hasMore.get()).toBe(true);
    warn.mockRestore();
  });

  it("ends paging after a full page of which nothing could be stored, rather than asking for it again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { history } = setup({
      // With nothing stored the oldest loaded message doesn't change, so another request would
      // carry the same bounds and could bring the same page.
      loadHistory: () => ({ messages: Array.from({ length: 50 }, () => ({ msg: "no id" })) }),
    });
    await history.getMore("r1");
    expect(history.getRoom("r1").hasMore.get()).toBe(false);
    warn.mockRestore();
  });
});

describe("the bounds of a page", () => {
  // The marks that set a local copy apart from a server message; the bounds of a page must skip
  // all three kinds.
  const localCopies = [{ temp: true }, { failed: true }, { private: true }];
  /** A copy made here (an unsent message, an ephemeral notice) carries this client's clock, later than the gap. */
  const localCopy = (fields: object) =>
    buildMessage({ _id: "local", rid: "r1", msg: "mine", ts: new Date(base + 999_000), ...fields });

  it.each(localCopies)("the first page of a room holding only a local copy %j is the newest one", async (fields) => {
    const { history, env, call } = setup({ loadHistory: () => ({ messages: page(5, 100) }) });
    env.messages.insert(localCopy(fields));
    await history.getMore("r1");
    // Argument 2 is the time to page back from. Using the copy's time would ask for messages
    // before it instead of for the newest page.
    expect(call.mock.calls[0]?.[2]).toBeUndefined();
  });

  it.each(localCopies)(
    "a newer page after a jump follows the newest message from the server, not a local copy %j",
    async (fields) => {
      const { history, env, call } = setup({
        loadSurroundingMessages: () => ({ messages: page(11, 20), moreBefore: true, moreAfter: true }),
        loadNextMessages: () => ({ messages: page(5, 31) }),
      });
      await history.getSurroundingMessages({ _id: "m25", rid: "r1" });
      // Inserted after the jump, because a jump to a message that isn't loaded removes everything
      // held for the room, local copies included.
      env.messages.insert(localCopy(fields));
      await history.getMoreNext("r1");
      // The jump loaded m20 to m30, so paging goes on from m30. The copy's time, 999 seconds after
      // `base`, would skip all that lies between.
      expect(call.mock.calls[1]).toEqual(["loadNextMessages", "r1", new Date(base + 30_000), 50]);
    },
  );
});

describe("jumps and newer pages", () => {
  it("only highlights a message that is already loaded", async () => {
    const { history, env, call } = setup({ loadHistory: () => ({ messages: page(50) }) });
    await history.getMore("r1");
    // The manager finds the list by these class names and the message by its element id.
    document.body.innerHTML = `<div class="messages-box"><div class="wrapper"><ul><li id="m3" class="message"></li></ul></div></div>`;
    await history.getSurroundingMessages({ _id: "m3", rid: "r1" });
    const element = document.getElementById("m3")!;
    expect(element.classList.contains("highlight")).toBe(true);
    vi.advanceTimersByTime(500);
    expect(element.classList.contains("highlight")).toBe(false);
    // The single call is the first page; the jump itself asked the server for nothing.
    expect(call).toHaveBeenCalledTimes(1);
    expect(history.getRoom("r1").hasMore.get()).toBe(true);
    expect(history.getRoom("r1").hasMoreNext.get()).toBe(false);
    expect(loadedIds(env)).toHaveLength(50);
    document.body.innerHTML = "";
  });

  it("replaces the loaded messages by the page around a message that is not loaded", async () => {
    const { history, env } = setup({
      loadHistory: () => ({ messages: page(50, 200) }),
      loadSurroundingMessages: () => ({ messages: page(11, 20), moreBefore: true, moreAfter: true }),
    });
    await history.getMore("r1");
    await history.getSurroundingMessages({ _id: "m25", rid: "r1" });
    expect(loadedIds(env)).toEqual(page(11, 20).map((message) => message._id));
    const room = history.getRoom("r1");
    // The loading state outlasts the answer: it ends with the jump's scroll, or when the search
    // for the message gives up.
    expect([room.hasMore.get(), room.hasMoreNext.get(), room.isLoading.get()]).toEqual([true, true, true]);
    // No list is drawn here, so the search fails ten times with nine waits of 50 ms between, about
    // 450 ms, and then ends the loading state.
    vi.advanceTimersByTime(600);
    expect(room.isLoading.get()).toBe(false);
  });

  it("brings back the newest page when a jump fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { history, env } = setup({
      loadHistory: () => ({ messages: page(50, 200) }),
      // The room's messages are removed before this request, so without the fallback the failure
      // would leave the room empty.
      loadSurroundingMessages: () => {
        throw new Error("gone");
      },
    });
    await history.getMore("r1");
    await history.getSurroundingMessages({ _id: "m25", rid: "r1" });
    expect(loadedIds(env)).toHaveLength(50);
    const room = history.getRoom("r1");
    // `clear` leaves `hasMoreNext` alone, so the failed jump has to reset it itself; the list is
    // back at its newest page.
    expect([room.isLoading.get(), room.hasMoreNext.get()]).toEqual([false, false]);
    warn.mockRestore();
  });

  it("keeps paging downward after a full page with a malformed entry", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { history } = setup({
      loadSurroundingMessages: () => ({ messages: page(10, 0), moreBefore: false, moreAfter: true }),
      loadNextMessages: () => ({ messages: [...page(49, 10), { msg: "no id" }] }),
    });
    await history.getSurroundingMessages({ _id: "m5", rid: "r1" });
    await history.getMoreNext("r1");
    expect(history.getRoom("r1").hasMoreNext.get()).toBe(true);
    warn.mockRestore();
  });

  it("pages downward after a jump until a short page ends it", async () => {
    const { history, env, call } = setup({
      loadSurroundingMessages: () => ({ messages: page(10, 0), moreBefore: false, moreAfter: true }),
      // Answers by the time asked from: m9 is the newest after the jump, which gives m10 to m59.
      // The next request starts from m59 and gets the short page m60 to m62.
      loadNextMessages: (_rid, ts) =>
        (ts as Date).getTime() === base + 9000 ? { messages: page(50, 10) } : { messages: page(3, 60) },
    });
    await history.getSurroundingMessages({ _id: "m5", rid: "r1" });
    await history.getMoreNext("r1");
    expect(history.getRoom("r1").hasMoreNext.get()).toBe(true);
    await history.getMoreNext("r1");
    expect(history.getRoom("r1").hasMoreNext.get()).toBe(false);
    // Returns without a request, as `hasMoreNext` is already false.
    await history.getMoreNext("r1");
    expect(call.mock.calls.filter(([method]) => method === "loadNextMessages")).toHaveLength(2);
    // 10 from the jump, then 50 and 3 from the two newer pages.
    expect(loadedIds(env)).toHaveLength(63);
  });

  it("ends the loading state after a failed newer page and keeps hasMoreNext", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { history } = setup({
      loadSurroundingMessages: () => ({ messages: page(10), moreAfter: true }),
      loadNextMessages: () => {
        throw new Error("offline");
      },
    });
    await history.getSurroundingMessages({ _id: "m5", rid: "r1" });
    // Lets the jump finish first, so the loading state checked below belongs to the newer page.
    vi.runAllTimers();
    await history.getMoreNext("r1");
    const room = history.getRoom("r1");
    expect([room.isLoading.get(), room.hasMoreNext.get()]).toEqual([false, true]);
    warn.mockRestore();
  });

  it("ends the loading state of a jump whose scroll a jump to a loaded message cut short", async () => {
    const { history } = setup({
      loadSurroundingMessages: () => ({ messages: page(11, 20), moreBefore: true, moreAfter: true }),
    });
    const items = page(11, 20).map((message) => `<li id="${message._id}" class="message"></li>`);
    document.body.innerHTML = `<section id="chat-window-r1"><div class="messages-box"><div class="wrapper"><ul>${items.join("")}</ul></div></div></section>`;
    await history.getSurroundingMessages({ _id: "m25", rid: "r1" });
    // Long enough for the scroll to m25 to begin, but short of its 500 ms end, so the jump still
    // holds the loading state.
    vi.advanceTimersByTime(100);
    expect(history.getRoom("r1").isLoading.get()).toBe(true);
    // m22 is loaded, so this sends no request, but it counts as a newer move. The first scroll's
    // ending then finds itself outdated and does nothing, leaving the second one to end the
    // loading state.
    await history.getSurroundingMessages({ _id: "m22", rid: "r1" });
    vi.runAllTimers();
    expect(history.getRoom("r1").isLoading.get()).toBe(false);
    document.body.innerHTML = "";
  });

  it("a return to the newest while a jump still scrolls keeps the list held at its end", async () => {
    const { history } = setup({
      loadSurroundingMessages: () => ({ messages: page(11, 20), moreBefore: true, moreAfter: true }),
    });
    const items = page(11, 20).map((message) => `<li id="${message._id}" class="message"></li>`);
    document.body.innerHTML = `<section id="chat-window-r1"><div class="messages-box"><div class="wrapper"><ul>${items.join("")}</ul></div></div></section>`;
    const view = { atBottom: false };
    views.set("chat-window-r1", view);
    await history.getSurroundingMessages({ _id: "m25", rid: "r1" });
    // The page is drawn and its scroll runs when the reader asks for the newest messages.
    vi.advanceTimersByTime(100);
    // Shows that the scroll has begun and its ending is pending; otherwise the case would prove
    // nothing about a late ending.
    expect(document.getElementById("m25")!.classList.contains("highlight")).toBe(true);
    history.clear("r1");
    // Stands for the room view reaching its end. The outdated jump had newer messages after its
    // page, so its ending would have written false here.
    view.atBottom = true;
    vi.runAllTimers();
    expect(view.atBottom).toBe(true);
    views.clear();
    document.body.innerHTML = "";
  });

  // Each case starts a load, then moves the list elsewhere before that load's answer comes.
  it.each([
    [
      "a second jump before the first answered",
      (history: RoomHistoryManagerClass) => void history.getSurroundingMessages({ _id: "m25", rid: "r1" }),
      (history: RoomHistoryManagerClass) => history.getSurroundingMessages({ _id: "m85", rid: "r1" }),
      page(11, 80),
    ],
    [
      "a return to the newest while a jump loads",
      (history: RoomHistoryManagerClass) => void history.getSurroundingMessages({ _id: "m25", rid: "r1" }),
      (history: RoomHistoryManagerClass) => {
        // Clearing drops the loaded messages and sets `hasMore` back to true, so the following
        // `getMore` asks for the newest page.
        history.clear("r1");
        return history.getMore("r1");
      },
      page(20, 200),
    ],
    [
      "a jump while an older page loads",
      (history: RoomHistoryManagerClass) => void history.getMore("r1"),
      (history: RoomHistoryManagerClass) => history.getSurroundingMessages({ _id: "m85", rid: "r1" }),
      page(11, 80),
    ],
    [
      "a return to the newest while a newer page loads",
      (history: RoomHistoryManagerClass) => void history.getMoreNext("r1"),
      (history: RoomHistoryManagerClass) => {
        history.clear("r1");
        return history.getMore("r1");
      },
      page(20, 200),
    ],
  ])("a late answer is not stored after %s", async (_name, first, second, shown) => {
    /** Answers held back until both loads have started, released in the order they were asked for. */
    const late: (() => void)[] = [];
    const held = (answer: unknown) => new Promise((resolve) => late.push(() => resolve(answer)));
    const { history, env } = setup({
      loadHistory: () => held({ messages: page(20, 200) }),
      loadSurroundingMessages: (message) => {
        const around = (message as Message)._id === "m25" ? page(11, 20) : page(11, 80);
        const answer = { messages: around, moreBefore: true, moreAfter: true };
        // Only the jump to m25 is held back; the one to m85 is answered at once.
        return (message as Message)._id === "m25" ? held(answer) : answer;
      },
      loadNextMessages: () => held({ messages: page(50, 40) }),
    });
    // A newer page needs a loaded server message to start from and `hasMoreNext` set, so both are
    // prepared here. Every second step drops this m30 again, which is why no expected list
    // contains it.
    env.messages.insert(page(1, 30)[0]!);
    history.getRoom("r1").hasMoreNext.set(true);
    first(history);
    const started = second(history);
    // Each load calls the server before its first wait, so every held answer is already in `late`
    // at this point.
    for (const answer of late.splice(0)) answer();
    await started;
    // The first load isn't awaited, so this gives its late answer the time to arrive and be
    // dropped.
    await vi.runAllTimersAsync();
    expect(loadedIds(env)).toEqual(shown.map((message) => message._id));
    // A stale page must not be added to the count either, not just kept out of the collection.
    expect(history.getRoom("r1").loaded).toBe(shown.length);
  });

  it("clear keeps hasMoreNext and the unread figures and forgets what was loaded", async () => {
    const { history, env } = setup({
      loadSurroundingMessages: () => ({ messages: page(10), moreBefore: false, moreAfter: true }),
    });
    await history.getSurroundingMessages({ _id: "m5", rid: "r1" });
    // Set by hand, as a jump doesn't write the unread figures.
    history.getRoom("r1").unreadNotLoaded.set(4);
    history.clear("r1");
    const room = history.getRoom("r1");
    expect(loadedIds(env)).toEqual([]);
    // `hasMore` was false after the jump and returns to true, since dropping the messages makes
    // the older ones unknown again. The loading state ends although the jump's scroll never ran.
    expect([room.hasMore.get(), room.hasMoreNext.get(), room.isLoading.get(), room.loaded]).toEqual([
      true,
      true,
      false,
      undefined,
    ]);
    expect(room.unreadNotLoaded.get()).toBe(4);
  });
});
