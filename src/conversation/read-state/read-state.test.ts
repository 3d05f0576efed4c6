/*
 * Exercises ReadState against one fake room, "r1", whose messages live both in an in-memory
 * collection and as list items in the document. `setup` builds the environment and returns
 * switches that change focus or the server's answer while a test runs. Timers are faked, so the
 * quiet time of `read` passes only when a test advances it. The groups cover when a read is sent,
 * what holds it back, and where the first-unread mark lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message, Subscription } from "../../core/records";
import { Collection } from "../../platform/collection";
import { ReactiveVar } from "../../platform/reactive";
import { installReadListeners, type ReadOpenRoom, ReadState } from "./read-state";

/**
 * Times are minutes after T0. The default subscription was last seen at minute 10, so a message at
 * 11 is unread and one at 5 is seen.
 */
const T0 = new Date("2024-05-01T10:00:00Z").getTime();
const at = (minutes: number) => new Date(T0 + minutes * 60000);

function setup(options: { subscription?: Partial<Subscription>; unreadNotLoaded?: number; focus?: boolean } = {}) {
  const messages = new Collection<Message>(null);
  const subscription: Subscription = {
    _id: "s1",
    rid: "r1",
    t: "c",
    name: "general",
    u: { _id: "me", username: "me" },
    alert: true,
    unread: 3,
    ls: at(10),
    ...options.subscription,
  };
  // Attached to the document because a read without force looks for the first-unread mark through
  // `document`, not through the room.
  const dom = document.createElement("div");
  document.body.append(dom);
  const room: ReadOpenRoom = { rid: "r1", unreadSince: new ReactiveVar<Date | undefined>(undefined), dom };
  const unreadNotLoaded = new ReactiveVar(options.unreadNotLoaded ?? 0);
  let focus = options.focus ?? true;
  // Looked up at each call, so `refuse` also affects a state that is already built.
  let answer: () => Promise<unknown> = () => Promise.resolve();
  const readMessages = vi.fn((_rid: string) => answer());
  const state = new ReadState({
    openedRoom: () => "r1",
    subscription: (rid) => (rid === "r1" ? subscription : undefined),
    openRoomByRid: (rid) => (rid === "r1" ? room : undefined),
    unreadNotLoaded: () => unreadNotLoaded,
    messages,
    userId: () => "me",
    hasFocus: () => focus,
    readMessages,
  });
  // The record and its list item share an id, since the mark is placed on the element whose id
  // equals the found message's.
  const addMessage = (id: string, minutes: number, author = "other") => {
    messages.insert({ _id: id, rid: "r1", msg: id, ts: at(minutes), u: { _id: author, username: author } });
    const li = document.createElement("li");
    li.id = id;
    li.className = "message";
    dom.append(li);
  };
  return {
    state,
    room,
    subscription,
    unreadNotLoaded,
    readMessages,
    dom,
    addMessage,
    setFocus: (value: boolean) => {
      focus = value;
    },
    refuse: () => {
      answer = () => Promise.reject(new Error("refused"));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A refused read is logged through console.error, which would clutter the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A list item left behind with a first-unread mark would be found by the next test's
  // document-wide query.
  document.body.innerHTML = "";
});

describe("readMessage timing and focus", () => {
  it("reads once, a second after the last of several calls", async () => {
    const { state, readMessages } = setup();
    state.enable();
    state.read();
    // The second call at 900 ms cancels the timer due at 1000 and starts one due at 1900.
    // Advancing 999 reaches 1899, so the last millisecond fires it.
    vi.advanceTimersByTime(900);
    state.read();
    vi.advanceTimersByTime(999);
    expect(readMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(readMessages).toHaveBeenCalledTimes(1);
  });

  it("does not read while the window is blurred, except by force", () => {
    const { state, readMessages, setFocus } = setup();
    setFocus(false);
    // `enable` takes over the current focus, so in a blurred window it leaves reading off. Force
    // skips that flag.
    state.enable();
    expect(state.isEnable()).toBe(false);
    state.read();
    vi.advanceTimersByTime(1000);
    expect(readMessages).not.toHaveBeenCalled();
    state.readNow(true);
    expect(readMessages).toHaveBeenCalledWith("r1");
  });

  it("reads by force on Escape and drops the first-unread marks; blur disables", () => {
    const { state, readMessages, dom, addMessage } = setup();
    addMessage("a", 11);
    dom.querySelector("li")!.classList.add("first-unread");
    // A bare event target keeps the listeners off the real window, where they would outlive the
    // test.
    const target = new EventTarget() as Window;
    installReadListeners(state, target);
    target.dispatchEvent(new Event("focus"));
    expect(state.isEnable()).toBe(true);
    target.dispatchEvent(new Event("blur"));
    expect(state.isEnable()).toBe(false);
    target.dispatchEvent(Object.assign(new Event("keyup"), { key: "Escape" }));
    // The focus event also started a debounced read, but time is not advanced, so the single call
    // is the forced one.
    expect(readMessages).toHaveBeenCalledTimes(1);
    expect(dom.querySelector(".first-unread")).toBeNull();
  });
});

describe("readMessage rules", () => {
  // Only an alert of exactly false together with zero unread stops the read, so an absent alert
  // lets it through. In the last row no mark exists and 40 messages are not loaded, which holds it
  // back.
  it.each([
    ["a subscription with nothing unread", { alert: false, unread: 0 }, 0, false],
    ["an alert that is absent with nothing unread", { alert: undefined, unread: 0 }, 0, true],
    ["unread messages that are not loaded and no mark", { unread: 40 }, 40, false],
  ])("with %s", (_case, subscription, unreadNotLoaded, reads) => {
    const { state, readMessages } = setup({ subscription, unreadNotLoaded });
    state.enable();
    state.readNow();
    expect(readMessages).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it("waits until the first unread message has been scrolled into view", () => {
    const { state, room, readMessages, dom, addMessage } = setup();
    dom.className = "wrapper";
    addMessage("mark", 11);
    const mark = dom.querySelector("li")!;
    mark.classList.add("first-unread");
    // A mark above the visible top blocks the read only while the room has an unread time, so one
    // must be set.
    room.unreadSince.set(at(10));
    // Measured against the list's top of 0: -200 lies above the view and blocks, 30 lies inside
    // and lets the read go.
    let top = -200;
    vi.spyOn(mark, "getBoundingClientRect").mockImplementation(() => ({ top }) as DOMRect);
    vi.spyOn(dom, "getBoundingClientRect").mockReturnValue({ top: 0 } as DOMRect);
    state.enable();
    state.readNow();
    expect(readMessages).not.toHaveBeenCalled();
    top = 30;
    state.readNow();
    expect(readMessages).toHaveBeenCalledTimes(1);
  });

  it("clears the local state and tells the listeners only once the server took the read", async () => {
    const { state, readMessages, unreadNotLoaded, refuse } = setup({ subscription: { unread: 2 } });
    const listener = vi.fn();
    state.onRead(listener);
    unreadNotLoaded.set(5);
    refuse();
    state.readNow(true);
    // Also lets the promise callbacks run, so the refusal has been handled before the checks.
    await vi.runAllTimersAsync();
    expect(readMessages).toHaveBeenCalledTimes(1);
    expect([unreadNotLoaded.get(), listener.mock.calls.length]).toEqual([5, 0]);
    // A fresh setup whose server accepts. The shared listener has not been called so far, so its
    // call must come from here.
    const accepted = setup();
    accepted.unreadNotLoaded.set(5);
    accepted.state.onRead(listener);
    accepted.state.readNow(true);
    await vi.runAllTimersAsync();
    expect(accepted.unreadNotLoaded.get()).toBe(0);
    expect(listener).toHaveBeenCalledWith("r1");
  });
});

describe("unread mark", () => {
  it("marks the oldest unread message not written by the user, when the page lacks focus", () => {
    // Without focus, since the mark of the room on screen is not recomputed while the page has it.
    const { state, room, dom, addMessage } = setup({ focus: false });
    addMessage("seen", 5);
    addMessage("mine", 12, "me");
    addMessage("first", 13);
    addMessage("later", 14);
    dom.querySelector("#later")!.classList.add("first-unread");
    state.refreshUnreadMark();
    // The search starts after the newest message before minute 10, here the one at 5. It skips the
    // user's own at 12 and finds 13, while the unread time stays the subscription's 10.
    expect(room.unreadSince.get()).toEqual(at(10));
    expect(room.unreadFirstId).toBe("first");
    expect([...dom.querySelectorAll(".first-unread")].map((el) => el.id)).toEqual(["first"]);
  });

  it("leaves the mark alone while the user looks at the room, unless forced", () => {
    const { state, room, addMessage } = setup();
    addMessage("first", 13);
    state.refreshUnreadMark();
    expect(room.unreadSince.get()).toBeUndefined();
    state.refreshUnreadMark("r1", true);
    expect(room.unreadFirstId).toBe("first");
  });

  // With no message before minute 10 and none left to load, the search starts from the epoch, so
  // the one at 11 is found.
  it("counts every loaded message as unread when nothing older is loaded and all unread are loaded", () => {
    const { state, room, addMessage } = setup({ focus: false });
    addMessage("first", 11);
    state.refreshUnreadMark();
    expect(room.unreadFirstId).toBe("first");
  });

  it("marks nothing when unread messages lie beyond the loaded ones", () => {
    const { state, room, addMessage } = setup({ focus: false, unreadNotLoaded: 20 });
    addMessage("first", 11);
    state.refreshUnreadMark();
    // The unread time is set before the search start is known. With 20 messages not loaded and
    // none older at hand there is no start, so no first message is chosen.
    expect(room.unreadSince.get()).toEqual(at(10));
    expect(room.unreadFirstId).toBeUndefined();
  });

  it("marks a live-chat room, which the room manager keeps under its code rather than its name", () => {
    // The fake environment finds the room by its id alone, so the differing subscription name must
    // not matter.
    const { state, room, dom, addMessage } = setup({ focus: false, subscription: { t: "l", name: "Visitor 7" } });
    addMessage("first", 11);
    state.refreshUnreadMark();
    expect(room.unreadSince.get()).toEqual(at(10));
    expect(dom.querySelector(".first-unread")?.id).toBe("first");
  });

  it("clears the unread time once nothing is unread", () => {
    // Passes with focus too, because the nothing-unread case is handled before the focus check.
    const { state, room, subscription } = setup();
    room.unreadSince.set(at(1));
    subscription.alert = false;
    subscription.unread = 0;
    state.refreshUnreadMark();
    expect(room.unreadSince.get()).toBeUndefined();
  });
});
