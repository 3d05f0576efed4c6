/*
 * Drives CreateChannelState through mocked services and fake timers, so its two delays and its
 * server calls can be stepped exactly. A name enters through setName, waits out the availability
 * delay, is asked about with roomNameExists and then decides canCreate. A submission runs the
 * extension validations, merges the extra data and makes the creation call. Each test builds its
 * own page, so no state carries over; the submission tests start from a name that has already
 * passed its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DDPError } from "../../shared/errors";
import {
  AVAILABILITY_DELAY,
  type CreateChannelServices,
  CreateChannelState,
  REVALIDATION_DELAY,
} from "./create-channel-state";

/**
 * Answers are keyed by method name. A method without one resolves to false, which for
 * roomNameExists means the name is free; the fallback must be a promise because the page chains
 * then on the result.
 */
function setup(answers: Record<string, (...args: unknown[]) => Promise<unknown>> = {}) {
  const call = vi.fn((method: string, ...args: unknown[]) => answers[method]?.(...args) ?? Promise.resolve(false));
  const services: CreateChannelServices = {
    call,
    nameRule: () => ({ allowSpecialChars: false, namesValidation: "[0-9a-z-]+" }),
    afterCreate: vi.fn(),
    openRoom: vi.fn(),
  };
  return { page: new CreateChannelState(services), call, services };
}

// Has to precede setName and change, which both schedule with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("name availability", () => {
  it("asks once, 1000 ms after the last change, and enables Create only when the name is free", async () => {
    const { page, call } = setup({ roomNameExists: async (name) => name === "taken" });
    page.setName("t");
    // Restarts the delay, so "t" is never asked about.
    page.setName("taken");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY - 1);
    expect(call).not.toHaveBeenCalled();
    expect(page.canCreate()).toBe(false);
    // The async variant also lets promise callbacks run, so the answer is already in inUse when
    // the next lines read it.
    await vi.advanceTimersByTimeAsync(1);
    expect(call.mock.calls).toEqual([["roomNameExists", "taken"]]);
    expect(page.inUse.get()).toBe(true);
    expect(page.canCreate()).toBe(false);
    page.setName("free");
    expect(page.inUse.get()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    expect(page.inUse.get()).toBe(false);
    expect(page.canCreate()).toBe(true);
  });

  // "general" is taken and "general2" free; the last column lists inUse after each answer. In the
  // first row the true for "general" is dropped, leaving undefined until false arrives. In the
  // second, false is set first and the true that follows must not overwrite it.
  it.each([
    ["before", ["general", "general2"], [undefined, false]],
    ["after", ["general2", "general"], [false, false]],
  ])("takes no answer for an earlier name, arriving %s the current name's", async (_when, order, shown) => {
    const answers = new Map<string, (exists: boolean) => void>();
    const { page } = setup({
      roomNameExists: (name) => new Promise((resolve) => answers.set(String(name), resolve)),
    });
    page.setName("general");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    page.setName("general2");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    for (const [index, name] of order.entries()) {
      answers.get(name)!(name === "general");
      await vi.advanceTimersByTimeAsync(0);
      expect(page.inUse.get()).toBe(shown[index]);
    }
    expect(page.canCreate()).toBe(true);
  });

  it("marks an invalid name without asking, checks the empty name but keeps Create off", async () => {
    const { page, call } = setup();
    // The mark is set at once, yet the timer still starts; when it fires, the check validates
    // again and returns before the call.
    page.setName("Bad Name");
    expect(page.invalid.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    expect(call).not.toHaveBeenCalled();
    expect(page.inUse.get()).toBeUndefined();
    page.setName("");
    expect(page.invalid.get()).toBe(false);
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    expect(call).toHaveBeenCalledWith("roomNameExists", "");
    expect(page.inUse.get()).toBe(false);
    // The empty name passes the rule and is answered as free, so only canCreate's own test for ""
    // keeps the button off.
    expect(page.canCreate()).toBe(false);
  });

  it("leaves the name unchecked when the check fails, and drops the answer once the page is gone", async () => {
    const { page } = setup({ roomNameExists: () => Promise.reject(new Error("offline")) });
    page.setName("room");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    expect(page.inUse.get()).toBeUndefined();
    expect(page.canCreate()).toBe(false);
    const later = setup();
    later.page.setName("room");
    later.page.dispose();
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    expect(later.call).not.toHaveBeenCalled();
  });
});

describe("extensions", () => {
  it("re-validates every extension 300 ms after a change, even after one refused", async () => {
    const { page } = setup();
    const second = vi.fn(() => true);
    // Refuses first, to show that the loop over the validations goes on to the second one.
    page.extension.validations.set("first", () => false);
    page.extension.validations.set("second", second);
    page.setPrivate(false);
    await vi.advanceTimersByTimeAsync(REVALIDATION_DELAY - 1);
    expect(page.extensions_invalid.get()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.extensions_invalid.get()).toBe(true);
    expect(second).toHaveBeenCalledWith(page);
  });
});

describe("submission", () => {
  // The caller's answers are spread last, so they could replace the one for roomNameExists.
  // Waiting out the delay leaves inUse at false, which makes any mark set by a failed submission
  // visible.
  async function ready(answers: Record<string, (...args: unknown[]) => Promise<unknown>>) {
    const context = setup({ roomNameExists: async () => false, ...answers });
    context.page.setName("team");
    await vi.advanceTimersByTimeAsync(AVAILABILITY_DELAY);
    return context;
  }

  it("creates a private group with the picked users in order and the merged extension data, then opens it", async () => {
    const { page, call, services } = await ready({ createPrivateGroup: async () => ({ rid: "R1", name: "team" }) });
    page.addUser({ username: "bob" });
    page.addUser({ username: "carol" });
    page.readOnly.set(true);
    // Both extensions give y. They are merged in the order they were added and the later one wins:
    // x 1, y 1, then y 2 ends as x 1, y 2.
    page.extension.submits.set("a", () => ({ x: 1, y: 1 }));
    page.extension.submits.set("b", () => ({ y: 2 }));
    expect(await page.submit("team")).toBe("created");
    expect(call).toHaveBeenLastCalledWith("createPrivateGroup", "team", ["bob", "carol"], true, {}, { x: 1, y: 2 });
    expect(services.afterCreate).not.toHaveBeenCalled();
    expect(services.openRoom).toHaveBeenCalledWith("group", "team");
  });

  it("creates a public channel, runs the after-create hook and opens the channel", async () => {
    const { page, call, services } = await ready({ createChannel: async () => ({ rid: "R2", name: "team" }) });
    page.setPrivate(false);
    await page.submit("team");
    expect(call).toHaveBeenLastCalledWith("createChannel", "team", [], false, {}, {});
    expect(services.afterCreate).toHaveBeenCalledWith({ _id: "R2", name: "team" });
    expect(services.openRoom).toHaveBeenCalledWith("channel", "team");
  });

  it.each([
    ["error-duplicate-channel-name", { inUse: true, invalid: false }],
    ["error-invalid-name", { inUse: false, invalid: true }],
    ["error-not-allowed", { inUse: false, invalid: false }],
  ])("on %s marks %o and stays on the page", async (code, marks) => {
    // The code is read from the error's "error" property. The rejection is caught inside submit,
    // which resolves to "failed" instead of throwing.
    const { page, services } = await ready({ createPrivateGroup: () => Promise.reject(new DDPError(code, "no")) });
    expect(await page.submit("team")).toBe("failed");
    expect({ inUse: page.inUse.get(), invalid: page.invalid.get() }).toEqual(marks);
    expect(services.openRoom).not.toHaveBeenCalled();
  });

  it("sends nothing while the name is marked, nor while an extension refuses", async () => {
    const { page, call } = await ready({});
    page.inUse.set(true);
    expect(await page.submit("team")).toBe("focusName");
    page.inUse.set(false);
    page.extension.validations.set("tokens", () => false);
    // No timer is advanced here: submit runs the validations itself rather than relying on the
    // delayed result.
    expect(await page.submit("team")).toBe("refused");
    expect(page.extensions_invalid.get()).toBe(true);
    expect(call.mock.calls.map(([method]) => method)).toEqual(["roomNameExists"]);
  });
});

describe("invited users", () => {
  it("keeps the picking order, leaves the user and the picked out of suggestions, and removes from the end", () => {
    const { page } = setup();
    // Removing from an empty selection must be harmless.
    page.removeLastUser();
    for (const username of ["a", "b", "c"]) page.addUser({ username });
    expect(page.exceptions("me")).toEqual(["me", "a", "b", "c"]);
    page.removeLastUser();
    page.removeUser("a");
    expect(page.exceptions("me")).toEqual(["me", "b"]);
  });
});
