/*
 * Drives the server list through DOM events on a detached page, while a fake device records what
 * the list asks of the platform. Each test calls open(), which registers two servers, runs the
 * start-up sequence and replaces the module-level document that the helpers read, so the helpers
 * work after it and not before. Time is faked: tap delays and swipe limits are stepped to the
 * millisecond, and advancing by 0 ms lets pending promise callbacks settle. Expected dialog texts
 * are message keys followed by their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../testing/fake-device";
import { keyText, registryOn, storeServers } from "../../testing/shell-registry";
import { baseUrlToDir } from "../servers/address";
import { serversList } from "./servers-list";

/**
 * A sorts before B by name while open() stores B first, so the order the panel shows cannot come
 * from insertion.
 */
const A = "https://a.example";
const B = "https://b.example";

/** A page with two registered servers, A active; a client page of A unless `clientPage` is false. */
let document: Document;

/**
 * Start-up hangs on onReady, so no panel exists until device.ready(). The panel then waits for the
 * app information promise, which the closing 0 ms advance lets settle. Callers get the same device
 * and registry that the list works on.
 */
async function open({
  clientPage = true,
  root = A,
  analyticsId,
}: {
  clientPage?: boolean;
  root?: string;
  analyticsId?: string;
} = {}) {
  // A page of its own per test: the panel's page-wide listeners stay with the page they were added to.
  document = window.document.implementation.createHTMLDocument("");
  const device = new FakeDevice();
  storeServers(device, { [B]: "b.example", [A]: "a.example" }, A);
  const { servers, logs } = registryOn(device);
  const list = serversList({
    document,
    device,
    servers,
    text: keyText,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    // Vitest's fake timers replace Date too, so advancing the timers also ages a swipe.
    now: () => Date.now(),
    log: (...parts) => void logs.push(parts),
    clientPage,
    clientRoot: () => root,
    ...(analyticsId ? { analyticsId } : {}),
  });
  device.lifecycle.onReady(() => servers.load());
  device.lifecycle.onReady(() => list.start());
  device.ready();
  await vi.advanceTimersByTimeAsync(0);
  return { device, servers, list, logs };
}

const isOpen = () => document.body.classList.contains("server-list-open");
const names = () => [...document.querySelectorAll(".server-list-name")].map((item) => item.textContent);
/**
 * The assertion holds for a registered server once the panel is built. Look the button up again
 * after a rebuild, because the old elements have left the page.
 */
const button = (selector: string, url: string) =>
  document.querySelector<HTMLElement>(`${selector}[data-url="${url}"]`)!;

/**
 * A plain Event with a touches property is enough, as the handlers read just the touch positions.
 * It must be cancelable, or preventDefault would leave defaultPrevented false. Returning the event
 * lets a test check that flag.
 */
function touch(type: string, points: Array<[number, number]>) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: points.map(([pageX, pageY]) => ({ pageX, pageY })) });
  document.dispatchEvent(event);
  return event;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the server list", () => {
  it("lists the servers by name, then the add item; a rebuild keeps an open panel open and shows its front", async () => {
    const { list } = await open();
    expect(names()).toEqual(["a.example", "b.example"]);
    expect(document.querySelector(".server-list-add")).not.toBeNull();
    list.toggleServerList(true);
    // The first header in the page is the front one; its click bubbles to the document, where the
    // listener turns the panel over.
    document.querySelector<HTMLElement>(".server-list-header")!.click();
    expect(document.getElementById("serverList")!.classList.contains("server-list-turned")).toBe(true);
    // The rebuilt panel is a new element, so the turned class goes with the old one, while the
    // open class on body survives.
    list.refreshServerList();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(true);
    expect(document.getElementById("serverList")!.classList.contains("server-list-turned")).toBe(false);
    expect(document.querySelector(".server-list-back")!.textContent).toContain("Version: 0.1.0");
  });

  // The columns after the label are fingers, sideways px, vertical px, elapsed ms and the expected
  // result. The limits are strict: 101 px and 1999 ms pass, whereas 100 px, 50 px sideways or 2000
  // ms each fail on their own.
  it.each([
    ["two fingers, 101 px up", 2, 0, -101, 0, true],
    ["two fingers, 150 px down", 2, 10, 150, 1999, true],
    ["exactly 100 px", 2, 0, -100, 0, false],
    ["50 px sideways", 2, 50, -150, 0, false],
    ["2000 ms", 2, 0, -150, 2000, false],
    ["one finger", 1, 0, -150, 0, false],
  ])("a swipe of %s toggles the panel: %s", (_case, fingers, dx, dy, ms, toggles) =>
    open().then(() => {
      // Fingers sit 50 px apart, but the distance is taken from the first one, so the spacing does
      // not count as sideways movement.
      const at = (x: number, y: number) =>
        Array.from({ length: fingers }, (_, i) => [x + i * 50, y] as [number, number]);
      const start = touch("touchstart", at(100, 400));
      expect(start.defaultPrevented).toBe(fingers >= 2);
      vi.advanceTimersByTime(ms);
      const move = touch("touchmove", at(100 + dx, 400 + dy));
      // A move of two fingers is prevented even in the rows that fail a limit, since scrolling is
      // blocked before the limits are tested.
      expect(move.defaultPrevented).toBe(fingers >= 2);
      touch("touchend", []);
      expect(isOpen()).toBe(toggles);
    }),
  );

  it("closes on a tap around the sides, not inside one; the add item opens add mode; a '#' link goes nowhere", async () => {
    const { device, list } = await open();
    list.toggleServerList(true);
    // The front side lies inside the panel, so the click's target is not the panel element itself
    // and the panel stays open.
    document.querySelector<HTMLElement>(".server-list-front")!.click();
    expect(isOpen()).toBe(true);
    document.getElementById("serverList")!.click();
    expect(isOpen()).toBe(false);
    document.querySelector<HTMLElement>(".server-list-add")!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.navigations.at(-1)).toMatch(/\/index\.html\?addServer$/);
    const link = document.createElement("a");
    link.href = "#";
    document.body.append(link);
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  it("keeps a held two-finger touch from scrolling also after 2000 ms, until the fingers lift", async () => {
    await open();
    touch("touchstart", [
      [0, 0],
      [50, 0],
    ]);
    // At 5000 ms the swipe can no longer toggle, yet the gesture is still held, so the move below
    // is prevented until touchend clears it.
    vi.advanceTimersByTime(5000);
    expect(
      touch("touchmove", [
        [0, 10],
        [50, 10],
      ]).defaultPrevented,
    ).toBe(true);
    touch("touchend", []);
    expect(touch("touchmove", [[0, 20]]).defaultPrevented).toBe(false);
  });

  it("in the start page switches to a tapped server 200 ms later and deletes the active one into add mode", async () => {
    const { device, servers } = await open({ clientPage: false });
    button(".server-list-name", B).click();
    expect(document.body.classList.contains("loading")).toBe(true);
    // One millisecond short of the 200 ms delay, to show that the start does not come early.
    await vi.advanceTimersByTimeAsync(199);
    expect(device.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.started.map((options) => options.host)).toEqual([baseUrlToDir(B)]);
    expect(servers.getActiveServer()?.url).toBe(B);

    // With no answer queued the fake dialog confirms. B became active through the switch above, so
    // deleting it leads to add mode instead of a rebuild.
    button(".server-list-delete", B).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.shown).toEqual(["Delete_server_s_question b.example"]);
    expect(servers.serverExists(B)).toBe(false);
    expect(device.navigations.at(-1)).toMatch(/^http:\/\/shell\.kv\.localhost:\d+\/index\.html\?addServer$/);
  });

  it("in the start page rebuilds the list after deleting another server, and Cancel changes nothing", async () => {
    const { device, servers } = await open({ clientPage: false });
    // Index 1 is Cancel, the second button; the next click finds no queued answer and goes
    // through.
    device.pressed.push(1);
    button(".server-list-delete", B).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(servers.serverExists(B)).toBe(true);
    button(".server-list-delete", B).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(servers.serverExists(B)).toBe(false);
    expect(names()).toEqual(["a.example"]);
    // A is still active and the deleted server was B, so the list is rebuilt in place without
    // leaving the page.
    expect(device.navigations).toEqual([]);
  });

  it("in a client page asks the start page to switch or delete, naming the server by its directory", async () => {
    const { device, servers } = await open();
    button(".server-list-name", B).click();
    await vi.advanceTimersByTimeAsync(200);
    button(".server-list-delete", B).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.navigations.map((url) => url.replace(/^http:\/\/[^/]+\//, ""))).toEqual([
      `index.html?startServer=${baseUrlToDir(B)}`,
      `index.html?deleteServer=${baseUrlToDir(B)}`,
    ]);
    // Both requests start the shell's own host, never B's, and the registry still holds B because
    // the start page is left to delete it.
    expect(device.started.every((options) => options.host === "shell")).toBe(true);
    expect(servers.serverExists(B)).toBe(true);
  });
});

describe("the update prompt", () => {
  it("opens once for two announcements and leads to the second version", async () => {
    // The odd spelling must be normalised to A's registered key, or the address warning would
    // appear in place of the prompt.
    const { device, list } = await open({ root: "HTTPS://A.example/" });
    let answer: (pressed: number) => void = () => undefined;
    // This dialog stays open until answer() is called, so the second announcement arrives while
    // the first prompt is waiting.
    device.dialogs.confirm = (message) => {
      device.shown.push(message);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    list.onNewVersion("v2");
    list.onNewVersion("v3");
    await vi.advanceTimersByTimeAsync(0);
    expect(device.shown).toEqual(["There_is_a_new_version_available_do_you_want_to_update_now_question"]);
    answer(0);
    await vi.advanceTimersByTimeAsync(0);
    // The address is read when the prompt is answered, so it carries v3 although the prompt opened
    // for v2.
    expect(device.navigations.at(-1)?.replace(/^http:\/\/[^/]+\//, "")).toBe(
      `index.html?updateServer=${encodeURIComponent(A)}&version=v3`,
    );
    expect(list.urlToUpdate()).toBeUndefined();
  });

  it("shows nothing for the registered version, and warns at every announcement of a client on another address", async () => {
    const same = await open();
    same.list.onNewVersion("v1");
    await vi.advanceTimersByTimeAsync(0);
    expect(same.device.shown).toEqual([]);

    const other = await open({ root: "https://configured.example" });
    // The address check comes before the one-prompt rule, so two announcements give two warnings
    // and no update address is kept.
    other.list.onNewVersion("v2");
    other.list.onNewVersion("v2");
    await vi.advanceTimersByTimeAsync(0);
    expect(other.device.shown).toEqual([
      "The_URL_configured_in_your_server_s_is_not_the_same_that_you_are_using_here https://configured.example",
      "The_URL_configured_in_your_server_s_is_not_the_same_that_you_are_using_here https://configured.example",
    ]);
    expect(other.device.navigations).toEqual([]);
  });

  it("records the view Main at start-up, with a tracker started only when the app has an identifier", async () => {
    const without = await open();
    expect(without.device.recorded).toEqual(["view Main"]);
    // A second open() brings a fresh device, so its record starts empty and shows the tracker
    // started before the view.
    const tracked = await open({ analyticsId: "UA-1" });
    expect(tracked.device.recorded).toEqual(["tracker UA-1 1", "view Main"]);
  });
});
