// @vitest-environment jsdom
import "../../core/i18n";
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connection } from "../../platform/ddp";
import { until } from "../../testing/promises";
import { ReadReceipts, readerName } from "./ReadReceipts";
import { readTickClass, receiptDetailAction } from "./read-receipts";

// Unmounting and restoring keep one test's view and its faked server answer out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fakes the server by answering through the callback that the connection's apply receives. The
 * zero timeout puts the answer in a later task, so a test can still see the loading state after
 * rendering.
 */
function answerWith(error: unknown, result?: unknown) {
  vi.spyOn(connection, "apply").mockImplementation((_name, _args, _options, callback) => {
    setTimeout(() => callback?.(error as Error | undefined, result), 0);
    return undefined as never;
  });
}

describe("read receipts", () => {
  // The last row is unread and still gets no class: the switch is decided before the message is
  // looked at.
  it.each([
    [true, { unread: true }, "color-component-color"],
    [true, {}, "read"],
    [false, { unread: true }, undefined],
  ])("with receipts on: %s, a message %j draws the tick %s", (enabled, message, expected) => {
    expect(readTickClass(message, enabled)).toBe(expected);
  });

  // An empty name counts as no name, so the second row falls back to the username.
  it.each([
    [true, { username: "bo", name: "Bo Brown" }, "Bo Brown"],
    [true, { username: "bo", name: "" }, "bo"],
    [true, { username: "bo" }, "bo"],
    [false, { username: "bo", name: "Bo Brown" }, "bo"],
  ])("with real names %s names the reader %j as %s", (realName, user, expected) => {
    expect(readerName({ user }, realName)).toBe(expected);
  });

  it("offers Message info only while the readers are stored", () => {
    // The action keeps the function, not its answer, so flipping this variable changes the
    // condition of the same action object.
    let detailed = false;
    const action = receiptDetailAction({ detailed: () => detailed, open: vi.fn() });
    expect(action.condition?.({} as never, "starred")).toBe(false);
    detailed = true;
    expect(action.condition?.({} as never, "starred")).toBe(true);
    expect(action.context).toEqual(["starred", "message", "message-mobile"]);
  });

  it("lists the readers the server names", async () => {
    // Month 0 is January and the time is local, so the check for 3:04:05 holds in whatever zone
    // the test runs.
    answerWith(undefined, [{ user: { username: "bo" }, ts: new Date(2030, 0, 2, 3, 4, 5) }]);
    const view = render(<ReadReceipts messageId="m1" />);
    // Nothing has been awaited yet, so the answer cannot have arrived.
    expect(view.container.querySelector(".loading-animation--primary")).not.toBeNull();
    await until(() => view.container.querySelector(".read-receipts__name") !== null);
    expect(view.container.querySelector(".read-receipts__heading")?.textContent).toBe("Read by:");
    expect(view.container.querySelector(".read-receipts__name")?.textContent).toBe("bo");
    expect(view.container.querySelector(".read-receipts__time")?.textContent).toMatch(/2030.*3:04:05/);
  });

  it("says why when the server refuses, instead of an empty list", async () => {
    answerWith({ error: "error-invalid-message", reason: "Invalid message" });
    const view = render(<ReadReceipts messageId="m1" />);
    await until(() => view.container.querySelector(".read-receipts__error") !== null);
    expect(view.container.querySelector(".read-receipts__error")?.textContent).toBe("Invalid message");
    // The class selector matches whole names, so the error paragraph's longer class does not count
    // as the list.
    expect(view.container.querySelector(".read-receipts")).toBeNull();
  });
});
