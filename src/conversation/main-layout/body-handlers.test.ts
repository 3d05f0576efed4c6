/*
 * Checks the page body's keyboard shortcuts, the recognition of message links and the handling of
 * a click on one. The handlers are called directly with hand-made events, while the sidebar
 * search, the dialog and the router are replaced by mocks, so the tests observe calls, focus and
 * `defaultPrevented`. The cleanup after each test resets the shared document, services, session
 * value and spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { replaceServices } from "../../testing/services";
import { modal } from "../modal/modal";
import { messageLinkTarget, onBodyClick, onBodyKeydown } from "./body-handlers";

function keydown(target: Element, init: KeyboardEventInit & { keyCode: number }) {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // `keyCode` and `target` are defined on the event itself: it is never dispatched, so its own
  // target would stay null.
  Object.defineProperty(event, "keyCode", { value: init.keyCode });
  Object.defineProperty(event, "target", { value: target });
  onBodyKeydown(event);
  return event;
}

/**
 * Starts as a no-op so that the cleanup can also run after tests that replace no service.
 */
let restoreServices = () => {};
afterEach(() => {
  document.body.innerHTML = "";
  restoreServices();
  Session.set("unread", "");
  vi.restoreAllMocks();
});

describe("keyboard shortcuts", () => {
  it.each([
    ["Ctrl+K", { ctrlKey: true, keyCode: 75 }, true],
    ["Cmd+P", { metaKey: true, keyCode: 80 }, true],
    ["Ctrl+Shift+K", { ctrlKey: true, shiftKey: true, keyCode: 75 }, false],
    ["K alone", { keyCode: 75 }, false],
  ])("%s opens the sidebar search: %s", (_keys, init, opens) => {
    const focus = vi.fn();
    restoreServices = replaceServices({ toolbarSearch: { focus, clear: vi.fn(), hide: vi.fn() } });
    const event = keydown(document.body, init);
    // Comparing the whole call list checks both that the search is focused exactly once and that
    // it receives `true`.
    expect(focus.mock.calls).toEqual(opens ? [[true]] : []);
    expect(event.defaultPrevented).toBe(opens);
  });

  // The session value may be a number or a text: 3, "999+" and "•" each count as unread, and only
  // the empty string is quiet.
  it.each([
    ["", false],
    [3, true],
    ["999+", true],
    ["•", true],
  ])("Shift+Escape with unread %j asks to clear all: %s", (unread, asks) => {
    const open = vi.spyOn(modal, "open").mockImplementation(() => {});
    Session.set("unread", unread);
    keydown(document.body, { shiftKey: true, keyCode: 27 });
    expect(open).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(open.mock.calls[0]?.[0]).toMatchObject({ type: "warning", confirmButtonColor: "#DD6B55" });
  });

  it("a letter typed outside fields focuses the composer; inside a field it stays there", () => {
    document.body.innerHTML = `<ul class="messages"><li>hi</li></ul><input id="field"><textarea class="kv-message-box__textarea"></textarea>`;
    const composer = document.querySelector("textarea")!;
    const field = document.querySelector<HTMLInputElement>("#field")!;
    field.focus();
    keydown(field, { keyCode: 65 });
    expect(document.activeElement).toBe(field);
    // With Ctrl held, the same key on the same element must leave the focus in the field, which
    // separates a command from typing.
    keydown(document.querySelector("li")!, { keyCode: 65, ctrlKey: true });
    expect(document.activeElement).toBe(field);
    // Key code 65 lies in the typing range of 46 to 90 and the list item is no field, so the
    // composer takes the focus.
    keydown(document.querySelector("li")!, { keyCode: 65 });
    expect(document.activeElement).toBe(composer);
  });
});

describe("message links", () => {
  const site = "https://chat.example.com/";

  it.each([
    ["https://chat.example.com/channel/general?msg=abc123", { path: "/channel/general", msg: "abc123" }],
    ["https://chat.example.com/channel/general?x=1&msg=Z9", { path: "/channel/general", msg: "Z9" }],
    ["https://other.example.com/channel/general?msg=abc123", undefined],
    ["https://chat.example.com/channel/general?message=abc", undefined],
    ["https://chat.example.com/channel/general?msg=", undefined],
    ["not a url", undefined],
  ])("%s", (href, expected) => {
    const target = messageLinkTarget(href, site);
    // The `&&` lets an undefined target through, so rejected links compare directly with
    // `undefined`.
    expect(target && { path: target.path, msg: target.query.get("msg") }).toEqual(expected);
  });

  it("a click on a message link of this server navigates inside the client, keeping the current query", () => {
    const go = vi.spyOn(router, "go").mockImplementation(() => {});
    vi.spyOn(router, "current").mockReturnValue({
      path: "/home?layout=x",
      params: {},
      queryParams: { a: "1" },
      route: undefined,
    });
    // The link carries the test page's own origin, and the click lands on the inner span, so the
    // handler has to climb to the anchor.
    document.body.innerHTML = `<a href="${location.origin}/channel/general?msg=abc"><span>link</span></a>`;
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    Object.defineProperty(event, "target", { value: document.querySelector("span") });
    onBodyClick(event);
    expect(event.defaultPrevented).toBe(true);
    // The current `a` survives beside the link's `msg`; the `layout=x` in the mocked path is not
    // carried over, because the query is built from `queryParams`.
    expect(go).toHaveBeenCalledWith("/channel/general", {}, { a: "1", msg: "abc" });
  });
});
