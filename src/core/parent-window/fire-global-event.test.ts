/*
 * Drives `fireGlobalEvent` and `fireGlobalEvents` through a fake target whose settings sit in a
 * `ReactiveDict`, so a test can decide when the settings arrive. The window event is recorded
 * synchronously, while the post to the parent happens at once if the settings are known and
 * otherwise waits in a computation. A test that sets them late therefore calls `flush()` before it
 * looks at `postMessage`.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun, flush, ReactiveDict } from "../../platform/reactive";
import { fireGlobalEvent, fireGlobalEvents, type GlobalEventTarget } from "./fire-global-event";

/**
 * Each call makes its own settings, spy and event list, so two targets in one test do not affect
 * each other. The parent is present in all of them, as if the client were framed.
 */
function target() {
  const settings = new ReactiveDict();
  const postMessage = vi.fn();
  const events: CustomEvent[] = [];
  const fake: GlobalEventTarget = {
    dispatch: (event) => events.push(event as CustomEvent),
    parent: () => ({ postMessage }),
    setting: (key) => settings.get(key),
  };
  return { fake, settings, postMessage, events };
}

describe("fireGlobalEvent", () => {
  it("raises the window event at once and posts to the parent once the settings arrive", () => {
    const { fake, settings, postMessage, events } = target();
    fireGlobalEvent("unread-changed", 3, fake);
    expect(events.map((event) => [event.type, event.detail])).toEqual([["unread-changed", 3]]);
    expect(postMessage).not.toHaveBeenCalled();
    // Both keys are set before the flush: the waiting computation stops at the first defined
    // enable value, so an origin arriving later would be too late for this event.
    settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: "https://host.test" });
    flush();
    // The wait has ended by now, so a new origin must not send the old event a second time.
    settings.set("Iframe_Integration_send_target_origin", "https://other.test");
    flush();
    expect(postMessage.mock.calls).toEqual([[{ eventName: "unread-changed", data: 3 }, "https://host.test"]]);
  });

  it("posts nothing while sending is off, and survives a detail that cannot be posted", () => {
    const off = target();
    // `false` is a known value, unlike `undefined`, so the decision falls at once and no flush is
    // needed.
    off.settings.set("Iframe_Integration_send_enable", false);
    fireGlobalEvent("startup", true, off.fake);
    expect(off.events).toHaveLength(1);
    expect(off.postMessage).not.toHaveBeenCalled();

    const on = target();
    on.settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: "https://h.test" });
    // Throws as a browser does for a detail holding a function; `post` has to catch it and log it.
    on.postMessage.mockImplementation(() => {
      throw new DOMException("could not be cloned", "DataCloneError");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => fireGlobalEvent("new-message", { fn: () => {} }, on.fake)).not.toThrow();
  });

  // "*" is turned down before parsing, "host.test" makes `new URL` throw, the `javascript:` and
  // `file:` values parse but are not http(s), and 42 is not a string.
  it.each(["*", "", "host.test", "javascript:alert(1)", "file:///x", 42])(
    "posts nothing to the target origin %j, which names no single web origin",
    (origin) => {
      const { fake, settings, postMessage, events } = target();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: origin });
      fireGlobalEvent("new-message", { msg: "secret" }, fake);
      flush();
      expect(events).toHaveLength(1);
      expect(postMessage).not.toHaveBeenCalled();
    },
  );
});

describe("fireGlobalEvent inside a computation", () => {
  it("still posts after the caller re-runs before the settings arrive", () => {
    const { fake, settings, postMessage } = target();
    const trigger = new ReactiveDict();
    // Fires on the first run only, so the post expected below can come only from the wait that
    // this run began.
    const caller = autorun(() => {
      if (trigger.get("n") === undefined) fireGlobalEvent("unread-changed", 1, fake);
    });
    trigger.set("n", 1);
    flush();
    settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: "https://h.test/" });
    flush();
    expect(postMessage.mock.calls).toEqual([[{ eventName: "unread-changed", data: 1 }, "https://h.test"]]);
    caller.stop();
  });

  it("posts at once when the settings are known, and the caller does not come to depend on them", () => {
    const { fake, settings, postMessage } = target();
    settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: "https://h.test" });
    let runs = 0;
    // Reads no setting itself; a second run would mean that the reads made while posting had
    // leaked into this computation.
    const caller = autorun(() => {
      runs++;
      fireGlobalEvent("unread-changed-by-subscription", { _id: "s1" }, fake);
    });
    expect(postMessage.mock.calls).toEqual([
      [{ eventName: "unread-changed-by-subscription", data: { _id: "s1" } }, "https://h.test"],
    ]);
    settings.set("Iframe_Integration_send_target_origin", "https://other.test");
    settings.set("Iframe_Integration_send_enable", false);
    flush();
    expect(runs).toBe(1);
    expect(postMessage).toHaveBeenCalledTimes(1);
    caller.stop();
  });
});

describe("fireGlobalEvents", () => {
  it("raises and posts each detail in order, once the settings arrive, past one that cannot be posted", () => {
    const { fake, settings, postMessage, events } = target();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The mock records a call even when it throws, which is why "s2" still appears in the expected
    // list between its neighbours.
    postMessage.mockImplementation((message: { data: { _id: string } }) => {
      if (message.data._id === "s2") throw new DOMException("could not be cloned", "DataCloneError");
    });
    const details = [{ _id: "s1" }, { _id: "s2" }, { _id: "s3" }];
    fireGlobalEvents("unread-changed-by-subscription", details, fake);
    expect(events.map((event) => event.detail)).toEqual(details);
    expect(postMessage).not.toHaveBeenCalled();
    settings.set({ Iframe_Integration_send_enable: true, Iframe_Integration_send_target_origin: "https://h.test" });
    flush();
    expect(postMessage.mock.calls.map(([message]) => message.data._id)).toEqual(["s1", "s2", "s3"]);
  });
});
