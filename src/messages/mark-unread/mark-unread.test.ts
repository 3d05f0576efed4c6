import { describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { flushPromises } from "../../testing/promises";
import { markUnreadAction } from "./mark-unread";

function setUp() {
  let answer: (value: unknown) => void = () => {};
  let opened: string | undefined = "r1";
  const deps = {
    userId: () => "u1",
    callUnread: vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve))),
    subscription: () => ({ t: "c", name: "general" }),
    isOpen: (rid: string) => opened === rid,
    closeRoom: vi.fn(),
    goHome: vi.fn(),
    showError: vi.fn(),
  };
  const action = markUnreadAction(deps);
  const message = { _id: "m1", rid: "r1", msg: "hi", u: { _id: "u2", username: "bo" } } as Message;
  action.action!.call({ _arguments: ["message", message] }, new Event("click"));
  return {
    deps,
    answer: () => answer(true),
    openOther: () => {
      opened = "r2";
    },
  };
}

describe("mark as unread", () => {
  it.each([
    ["the room still open", false, true],
    ["another room opened before the answer", true, false],
  ])("with %s, closes the room and goes home only from it", async (_case, moveOn, home) => {
    const { deps, answer, openOther } = setUp();
    if (moveOn) openOther();
    answer();
    await flushPromises();
    expect(deps.closeRoom).toHaveBeenCalledWith("cgeneral", "r1");
    expect(deps.goHome).toHaveBeenCalledTimes(home ? 1 : 0);
  });
});
