/*
 * Follows a customer page's command on its way into the widget. A table of messages first goes
 * through parseHostCommand alone; then HostBridge gets hand-made events through receive, without
 * listen being called. The long bridge test is one story in a fixed order: a foreign window
 * speaks, the parent speaks, the visitor starts, the parent speaks again. Its steps share one
 * bridge and one callAsync mock, so each expectation depends on the steps before it.
 */
import { describe, expect, it, vi } from "vitest";
import { HostBridge } from "./host-bridge";
import { hostMessage, parseHostCommand } from "./host-protocol";

/** A frame's window with its parent page, each able to record what is posted to it. */
function framedWindow() {
  const listeners: Array<(event: MessageEvent) => void> = [];
  const parent = { postMessage: vi.fn() };
  // Only the members HostBridge may touch exist here, hence the cast. The parent is a different
  // object from win, which is how the bridge tells that it is framed.
  const win = {
    parent,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    removeEventListener: () => {},
  } as unknown as Window;
  return { win, parent };
}

describe("commands from the customer page", () => {
  // Each row holds a case name, the raw message and the parsed command, undefined meaning refused.
  // hostMessage adds the mark and takes only texts as arguments, so rows with another kind of
  // argument, an unknown command or no mark are written out as plain objects. The long value has
  // 1001 characters, one over the limit of 1000.
  it.each<[string, unknown, unknown]>([
    [
      "the page",
      hostMessage("page", ["https://shop.example/a", "Shop"]),
      { command: "page", href: "https://shop.example/a", title: "Shop" },
    ],
    ["a page of another scheme", hostMessage("page", ["javascript:alert(1)", ""]), undefined],
    [
      "a custom field",
      hostMessage("setCustomField", ["order-id", "A-17"]),
      { command: "setCustomField", key: "order-id", value: "A-17" },
    ],
    ["a field name with a blank", hostMessage("setCustomField", ["order id", "A-17"]), undefined],
    ["a field name with a dot", hostMessage("setCustomField", ["livechatData.x", "1"]), undefined],
    ["a value too long", hostMessage("setCustomField", ["order-id", "x".repeat(1001)]), undefined],
    [
      "a value that is no text",
      { korvelLivechat: 1, command: "setCustomField", args: ["order-id", { $set: 1 }] },
      undefined,
    ],
    ["a department", hostMessage("setDepartment", ["Sales"]), { command: "setDepartment", department: "Sales" }],
    ["a blank department", hostMessage("setDepartment", ["  "]), undefined],
    ["an unknown command", { korvelLivechat: 1, command: "eval", args: ["x"] }, undefined],
    ["extra arguments", hostMessage("setDepartment", ["Sales", "more"]), undefined],
    ["another protocol", { command: "page", args: ["https://a.example", ""] }, undefined],
    ["no object", "setDepartment", undefined],
  ])("%s", (_case, data, expected) => {
    expect(parseHostCommand(data)).toEqual(expected);
  });

  it("are taken from the parent window only, and reach the server once the visitor has started", async () => {
    const { win, parent } = framedWindow();
    const bridge = new HostBridge(win);
    // The mock must return a promise, because flush chains catch on the result of each call.
    const callAsync = vi.fn().mockResolvedValue(true);
    const other = { postMessage: vi.fn() };
    // receive returns at the source check, before it parses the data or keeps the origin, so a
    // foreign window can set neither the page nor the address that notify posts to.
    bridge.receive({
      source: other as never,
      origin: "https://evil.example",
      data: hostMessage("page", ["https://evil.example/", ""]),
    });
    bridge.receive({
      source: other as never,
      origin: "https://evil.example",
      data: hostMessage("setCustomField", ["order-id", "forged"]),
    });
    expect(bridge.page.get()).toBeUndefined();
    // Before the parent has spoken the frame knows no origin to answer to.
    bridge.notify("open");
    expect(parent.postMessage).not.toHaveBeenCalled();

    // The source must be the very object in win.parent, as it is compared by identity; the origin
    // given here is the one notify later posts to.
    const fromParent = (data: unknown) =>
      bridge.receive({ source: parent as never, origin: "https://shop.example", data });
    fromParent(hostMessage("page", ["https://shop.example/cart", "Cart"]));
    fromParent(hostMessage("setCustomField", ["order-id", "A-17"]));
    // The visitorFields passed to started do not list this name, so no call for it may appear
    // among those expected below.
    fromParent(hostMessage("setCustomField", ["undefined-field", "x"]));
    fromParent(hostMessage("setDepartment", ["Sales"]));
    expect(bridge.page.get()).toEqual({ href: "https://shop.example/cart", title: "Cart" });
    // The page is set at once, but without a session flush returns early: the field and the
    // department stay held in the bridge.
    expect(callAsync).not.toHaveBeenCalled();

    // started flushes synchronously, so the calls can be read without awaiting. Fields go before
    // the department, whatever order the page sent them in.
    bridge.started({ connection: { callAsync }, credential: "secret", visitorFields: ["order-id"] });
    expect(callAsync.mock.calls).toEqual([
      ["livechatVisitor:setCustomField", "secret", "order-id", "A-17"],
      ["livechatVisitor:setDepartment", "secret", "Sales"],
    ]);
    // With a session present, receive sends at once. The earlier flush emptied the held fields, so
    // A-17 is not sent a second time.
    fromParent(hostMessage("setCustomField", ["order-id", "A-18"]));
    expect(callAsync).toHaveBeenLastCalledWith("livechatVisitor:setCustomField", "secret", "order-id", "A-18");

    bridge.notify("open");
    expect(parent.postMessage).toHaveBeenCalledWith({ korvelLivechat: 1, event: "open" }, "https://shop.example");
    // The credential belongs in the calls to the server only; this looks through everything posted
    // to the parent so far.
    expect(JSON.stringify(parent.postMessage.mock.calls)).not.toContain("secret");
  });

  it("ignores everything in a widget that is not framed", () => {
    const listeners: unknown[] = [];
    const win = { addEventListener: () => listeners.push(1) } as unknown as Window & { parent: Window };
    // A top-level window is its own parent, and an object literal cannot refer to itself, so the
    // member is set afterwards. The event's source then equals the parent, leaving the framing
    // check alone to drop it.
    (win as { parent: unknown }).parent = win;
    const bridge = new HostBridge(win);
    bridge.receive({
      source: win,
      origin: "https://shop.example",
      data: hostMessage("page", ["https://shop.example/", ""]),
    });
    expect(bridge.page.get()).toBeUndefined();
  });
});
