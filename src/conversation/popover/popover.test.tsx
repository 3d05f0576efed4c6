// @vitest-environment jsdom

import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { buildMessage } from "../../testing/builders";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function to exist
 * by then. It returns a promise, since the report code chains catch onto the result.
 */
const call = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve()));
// The rest of the module stays real; the server call alone is replaced.
vi.mock("../../core/korvel", async (original) => ({ ...(await original<object>()), call }));

/**
 * Actions added to these registries by the tests are the ones the popover's handlers look up,
 * because all of them share the same module instances.
 */
const { messageBox } = await import("../../core/composer-actions");
const { MessageAction } = await import("../../core/message-actions");
const { isSafariIos, placeContent, popover } = await import("./index");
type PopoverConfig = import("./popover-config").PopoverConfig;

/** Content of a fixed size, since the test page has no layout. */
function sizeContent(width: number, height: number) {
  // A plain function, not an arrow, so that "this" is the element whose size is read. The spies
  // sit on the prototype and last until afterEach restores them.
  const size = (name: "offsetWidth" | "offsetHeight", value: number) =>
    vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("kv-popover__content") ? value : 0;
    });
  size("offsetWidth", width);
  size("offsetHeight", height);
}

/**
 * Rendering inside act lets the layout effect finish, so the returned content is already placed
 * and has the focus.
 */
function open(config: PopoverConfig) {
  act(() => popover.open(config));
  return document.querySelector<HTMLElement>(".kv-popover__content")!;
}

function click(element: Element | null | undefined) {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  act(() => {
    element?.dispatchEvent(event);
  });
  return event;
}

/**
 * Goes to the focused element by default, as a real key press would; the default is worked out
 * anew at each call, so successive presses follow the focus.
 */
function press(key: string, target: Element = document.activeElement ?? document.body) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

/**
 * These entries have neither action nor type, so clicking one leaves the popover open.
 */
const menu = (...names: string[]): PopoverConfig => ({
  columns: [{ groups: [{ title: "Group", items: names.map((name) => ({ name, id: name.toUpperCase() })) }] }],
});

beforeEach(() => {
  // The expected coordinates in the tests are worked out from this window size.
  Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
  localStorage.clear();
});
afterEach(() => {
  // The shown popover outlives a test, so it is closed here; when a test has closed it already,
  // this does nothing more.
  popover.close();
  document.querySelector(".kv-modal-wrapper")?.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Forgets the recorded calls but keeps the function usable; the report test relies on starting
  // with none.
  call.mockClear();
});

// Vertically, 30 is within half the height (50), giving 10; 780 + 50 passes 800, giving 800 - 100
// - 10 = 690; otherwise 400 - 50 = 350. Horizontally, 900 + 200 passes 1000, giving 700; 600 lies
// beyond the middle at 500, giving 400; 150 is within the width of 200, giving 10, or 150 + 10 =
// 160 from right to left.
describe("placement beside the pointer", () => {
  // Content 200 × 100 in a window of 1000 × 800.
  it.each<[string, { x?: number; y?: number }, boolean, { top?: number; left?: number }]>([
    ["near the top edge: 10 px below it", { x: 300, y: 30 }, false, { top: 10, left: 300 }],
    ["near the bottom edge: 10 px above it", { x: 300, y: 780 }, false, { top: 690, left: 300 }],
    ["in the middle: centred on the pointer", { x: 300, y: 400 }, false, { top: 350, left: 300 }],
    ["past the right edge: left of the pointer", { x: 900, y: 400 }, false, { top: 350, left: 700 }],
    ["right half: left of the pointer", { x: 600, y: 400 }, false, { top: 350, left: 400 }],
    ["close to the left edge: 10 px from it", { x: 150, y: 400 }, false, { top: 350, left: 10 }],
    ["close to the left edge, right to left: beside the pointer", { x: 150, y: 400 }, true, { top: 350, left: 160 }],
    ["a touch without coordinates: nowhere", {}, false, {}],
  ])("%s", (_name, mousePosition, rtl, expected) => {
    expect(placeContent({ mousePosition, width: 200, height: 100, windowWidth: 1000, windowHeight: 800, rtl })).toEqual(
      expected,
    );
  });

  // The pointer alone would have given top 650 and left 700, so the result shows that it was not
  // used at all.
  it("a fixed position wins over the pointer", () => {
    expect(
      placeContent({
        position: { top: 5, left: 6 },
        mousePosition: { x: 900, y: 700 },
        width: 200,
        height: 100,
        windowWidth: 1000,
        windowHeight: 800,
        rtl: false,
      }),
    ).toEqual({ top: 5, left: 6 });
  });

  // The pattern wants a device name, then "Version/", then "Safari". The CriOS agent has no
  // "Version/" part and the Macintosh one no device name, so both fail although they contain
  // "Safari".
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) Version/16.0 Mobile/15E148 Safari/604.1", true],
    ["Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Version/12.1 Safari/605.1.15", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) CriOS/120.0 Mobile/15E148 Safari/604.1", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15", false],
  ])("Safari on iOS: %s", (agent, expected) => {
    expect(isSafariIos(agent)).toBe(expected);
  });
});

describe("the drawn popover", () => {
  it("draws columns of titled groups with their entries, places and shows the content, marks the anchor", () => {
    sizeContent(200, 100);
    const anchor = document.body.appendChild(document.createElement("button"));
    const content = open({
      popoverClass: "sidebar-header",
      // Given as a function to cover the computed form. With a width of 200, 900 + 200 passes 1000
      // and left becomes 700; 30 is at most 50, so top becomes 10.
      mousePosition: () => ({ x: 900, y: 30 }),
      customCSSProperties: { marginTop: "4px" },
      activeElement: anchor,
      columns: [
        {
          groups: [
            { title: "User", items: [{ name: "online", icon: "circle", modifier: "online", id: "Online" }] },
            { items: [{ name: "Logout", type: "open", id: "logout", href: "home", sideNav: "accountFlex" }] },
          ],
        },
      ],
    });
    expect(document.querySelector(".kv-popover")?.className).toBe("kv-popover kv-popover--sidebar-header");
    // The anchor was appended to the body before opening, so this also shows that the popover is
    // added after it.
    expect(document.body.lastElementChild?.contains(content)).toBe(true);
    expect([content.style.top, content.style.left, content.style.marginTop, content.style.opacity]).toEqual([
      "10px",
      "700px",
      "4px",
      "1",
    ]);
    expect(anchor.classList.contains("active")).toBe(true);
    expect(content.querySelector(".kv-popover__title")?.textContent).toBe("User");
    // A divider follows the last group as well, hence two for two groups.
    expect(content.querySelectorAll(".kv-popover__divider")).toHaveLength(2);
    const [status, logout] = content.querySelectorAll<HTMLElement>(".kv-popover__item");
    expect(status?.className).toBe("kv-popover__item kv-popover__item--online");
    // The config says "Online"; the element carries the id in lower case.
    expect(status?.dataset.id).toBe("online");
    // Comparing the whole dataset also proves that no further data attributes are set.
    expect({ ...logout?.dataset }).toEqual({ type: "open", id: "logout", href: "home", sidenav: "accountFlex" });
    // The result tells whether there was a popover to close: true here, false for the second call
    // below.
    expect(popover.close()).toBe(true);
    expect(anchor.classList.contains("active")).toBe(false);
    expect(document.querySelector(".kv-popover")).toBeNull();
    expect(popover.close()).toBe(false);
  });

  it("scrolls inside itself when taller than the window", () => {
    sizeContent(200, 900);
    const content = open({ ...menu("a"), position: { top: 20, left: 20 } });
    // The test page has no layout, so the top offset is supplied by hand: 20 + 900 = 920 is more
    // than the window's 800.
    vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockReturnValue(20);
    window.dispatchEvent(new Event("resize"));
    expect(content.className).toBe("kv-popover__content kv-popover__content-scroll");
    // The style is set as "0" and reads back as "0px".
    expect([content.style.overflow, content.style.bottom]).toEqual(["scroll", "0px"]);
  });

  it("places itself again on window resizes, at most once per 50 ms", () => {
    vi.useFakeTimers();
    sizeContent(200, 100);
    // Read by the function below at each placement, so changing it moves the pointer without
    // opening the popover again. All values used lie between the width (200) and the middle (500),
    // where left equals x.
    let x = 300;
    const content = open({ ...menu("a"), mousePosition: () => ({ x, y: 400 }) });
    expect(content.style.left).toBe("300px");
    x = 320;
    // Lets the 50 ms since the first placement run out, so the next resize takes effect
    // immediately.
    vi.advanceTimersByTime(60);
    window.dispatchEvent(new Event("resize"));
    expect(content.style.left).toBe("320px");
    x = 340;
    // This resize and the next fall within 50 ms of the last placement, so they are put off and
    // merged into one.
    window.dispatchEvent(new Event("resize"));
    x = 360;
    window.dispatchEvent(new Event("resize"));
    expect(content.style.left).toBe("320px");
    vi.advanceTimersByTime(50);
    // The delayed placement asks for the pointer when it runs, so it gets 360 and the 340 in
    // between is never used.
    expect(content.style.left).toBe("360px");
  });

  it("shows one popover at a time: opening another removes the first", () => {
    const destroyed = vi.fn();
    const rendered = vi.fn();
    open({ ...menu("first"), onDestroyed: destroyed });
    open({ ...menu("second"), onRendered: rendered });
    expect(document.querySelectorAll(".kv-popover")).toHaveLength(1);
    expect(document.querySelector(".kv-popover__label")?.textContent).toBe("second");
    // Nothing closes the first popover explicitly; opening the second has to run its onDestroyed.
    expect(destroyed).toHaveBeenCalledOnce();
    expect(rendered).toHaveBeenCalledOnce();
  });

  it("stays open on a click inside the content, closes on a click on the dimmed root, on js-close and on Escape", () => {
    const content = open(menu("a"));
    // The event bubbles to the root, but its target is the content, so the root's handler ignores
    // it.
    click(content);
    click(content.querySelector(".kv-popover__title"));
    expect(popover.current()).toBeDefined();
    // Dispatched on the root itself, which makes target and currentTarget the same element.
    click(document.querySelector(".kv-popover"));
    expect(popover.current()).toBeUndefined();

    open({ template: "closer" });
    const closer = document.createElement("span");
    closer.className = "js-close";
    // Appended by hand after rendering: the root finds it through bubbling and closest, so it
    // needs no handler of its own.
    document.querySelector(".kv-popover__content")!.append(closer);
    click(closer);
    expect(popover.current()).toBeUndefined();

    open(menu("a"));
    // The menu's own key handler ignores Escape, so closing has to come from elsewhere.
    press("Escape");
    expect(popover.current()).toBeUndefined();
  });

  it("calls an action item with the item as receiver and the event and data, then closes", () => {
    const seen: unknown[] = [];
    const item = {
      name: "Act",
      // Records the receiver too, since an action may rely on "this" being its item.
      action(this: unknown, event: MouseEvent, data: unknown) {
        seen.push(this, event.type, data);
      },
    };
    const content = open({ columns: [{ groups: [{ items: [item] }] }], data: { rid: "r1" } });
    const entry = content.querySelector(".kv-popover__item")!;
    expect(entry.classList.contains("js-action")).toBe(true);
    click(entry);
    expect(seen).toEqual([item, "click", { rid: "r1" }]);
    expect(popover.current()).toBeUndefined();
  });

  // With nothing to run, the click must not close the menu either.
  it("keeps an entry without action or known type open when clicked", () => {
    click(open(menu("nothing")).querySelector(".kv-popover__item"));
    expect(popover.current()).toBeDefined();
  });

  it("moves the focus with the arrow keys and chooses with Enter, giving the focus back on close", () => {
    const opener = document.body.appendChild(document.createElement("button"));
    // Focused before opening, so that the popover has an element to give the focus back to.
    opener.focus();
    const chosen = vi.fn();
    open({
      columns: [{ groups: [{ items: ["a", "b", "c"].map((name) => ({ name, action: () => chosen(name) })) }] }],
    });
    const label = () => document.activeElement?.textContent;
    expect(label()).toBe("a");
    press("ArrowDown");
    press("ArrowDown");
    expect(label()).toBe("c");
    // From the last of three entries, (2 + 1) % 3 = 0 leads back to "a"; ArrowUp from there gives
    // (0 - 1 + 3) % 3 = 2, which is "c".
    press("ArrowDown");
    expect(label()).toBe("a");
    press("ArrowUp");
    press("Enter");
    expect(chosen).toHaveBeenCalledWith("c");
    expect(document.activeElement).toBe(opener);
  });

  it("gives the focus to the menu's opener when a dialog opened from an entry closes", async () => {
    const { modal } = await import("../modal/modal");
    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    // The dialog opens while the menu's entry still has the focus, and that entry is gone once the
    // popover closes. The focus therefore has to return to the button that opened the menu.
    open({ columns: [{ groups: [{ items: [{ name: "Delete", action: () => modal.open({ title: "Sure?" }) }] }] }] });
    press("Enter");
    expect(document.querySelector(".kv-modal")?.contains(document.activeElement)).toBe(true);
    press("Escape");
    expect(document.querySelector(".kv-modal")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe("composer entries", () => {
  const ran: string[] = [];
  // Added once while the suite is being collected and left registered, so the three cases share
  // these actions.
  messageBox.actions.add("Create_new", "Audio", {
    id: "audio-message",
    icon: "mic",
    action: ({ rid }) => ran.push(`audio ${rid}`),
  });
  messageBox.actions.add("Create_new", "Video", {
    id: "video-message",
    icon: "video",
    action: ({ rid, messageBox: box }) => ran.push(`video ${rid} ${box?.className}`),
  });
  const composerMenu = (id: string): PopoverConfig => ({
    columns: [{ groups: [{ items: [{ name: id, id, type: "messagebox-action" }] }] }],
    data: { rid: "r1" },
  });

  // The recording entry runs and keeps its menu; the video entry runs with the composer and closes
  // it; an unknown id runs nothing, and its handler returns before reaching the close.
  it.each([
    ["audio-message", "audio r1", true],
    ["video-message", "video r1 kv-message-box", false],
    ["no-such-action", undefined, true],
  ])("%s", (id, expected, staysOpen) => {
    // Emptied in place because the actions hold on to this same array; for the unknown id, ran[0]
    // is then undefined.
    ran.length = 0;
    // The config names no activeElement, so the handler falls back to searching the page and finds
    // this element.
    const composer = document.body.appendChild(document.createElement("div"));
    composer.className = "kv-message-box";
    click(open(composerMenu(id)).querySelector(".kv-popover__item"));
    expect(ran[0]).toBe(expected);
    expect(popover.current() !== undefined).toBe(staysOpen);
    composer.remove();
  });
});

describe("message entries", () => {
  const message = buildMessage({ _id: "m1", msg: "<b>rude</b> words", u: { _id: "u2", username: "bob" } });
  // The report handler reads the message from index 1 of _arguments.
  const data = { _arguments: ["message", message] };
  const messageMenu = (id: string): PopoverConfig => ({
    columns: [{ groups: [{ items: [{ name: id, id, type: "message-action" }] }] }],
    data,
    instance: "room view",
  });

  it("runs the registered action with the message data as receiver and the room view, then closes", () => {
    const seen: unknown[] = [];
    MessageAction.addButton({
      id: "quote-message",
      action(event, instance) {
        seen.push(this, event.type, instance);
      },
    });
    // Stands for any other click listener on the document; it must not hear a click that a message
    // action has handled.
    const further = vi.fn();
    document.addEventListener("click", further);
    // The id is written in upper case here but registered in lower case, so this also covers the
    // conversion on the way to the handler.
    click(open(messageMenu("QUOTE-MESSAGE")).querySelector(".kv-popover__item"));
    // Removed before the assertions, so a failing one leaves no listener behind for later tests.
    document.removeEventListener("click", further);
    expect(seen).toEqual([data, "click", "room view"]);
    expect(further).not.toHaveBeenCalled();
    expect(popover.current()).toBeUndefined();
  });

  it("asks for a reason to report, refuses an empty one and thanks for 1000 ms after sending", () => {
    // Switched on before the dialogs open, so that the timer of the closing thanks is a fake one
    // too.
    vi.useFakeTimers();
    click(open(messageMenu("report-abuse")).querySelector(".kv-popover__item"));
    expect(popover.current()).toBeUndefined();
    const box = () => document.querySelector<HTMLElement>(".kv-modal");
    expect(box()?.querySelector(".kv-modal__title")?.textContent).toBe("Report this message?");
    // The tags appear literally in the text content, which shows that the message is put in as
    // text and not parsed as HTML.
    expect(box()?.querySelector(".kv-modal__content-text")?.textContent).toBe("<b>rude</b> words");
    // The input is still empty, so this first confirm must show the error, keep the dialog and
    // send nothing.
    click(box()?.querySelector(".js-confirm"));
    expect(box()?.querySelector(".kv-modal__content-error")?.textContent).toBe("You need to write something!");
    expect(call).not.toHaveBeenCalled();
    const input = box()!.querySelector<HTMLInputElement>(".js-modal-input")!;
    input.value = "spam";
    click(box()?.querySelector(".js-confirm"));
    expect(call).toHaveBeenCalledWith("reportMessage", "m1", "spam");
    expect(box()?.querySelector(".kv-modal__title")?.textContent).toBe("Report sent");
    expect(box()?.querySelector(".kv-modal__content-text")?.textContent).toBe("Thank you!");
    act(() => {
      // Advanced inside act, so that what the timer changes is drawn before the next check.
      vi.advanceTimersByTime(1000);
    });
    expect(box()).toBeNull();
  });
});
