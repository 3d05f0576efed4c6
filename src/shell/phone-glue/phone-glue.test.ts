import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../testing/fake-device";
import { registryOn, storeServers } from "../../testing/shell-registry";
import { baseUrlToDir } from "../servers/address";
import { BACKGROUND_DISCONNECT_MS, externalTarget, installPhoneGlue } from "./phone-glue";
import { followPushTaps } from "./push-glue";

const ORIGIN = "https://chat.example";

function glue({ platform = "iOS", signedIn = true } = {}) {
  const doc = window.document.implementation.createHTMLDocument("");
  doc.body.innerHTML =
    '<div class="main-content"></div><div class="shell-dialog"></div><a id="out" href="https://x.example/f?kv_uid=u&kv_token=t&a=1" target="_blank"><span>file</span></a>';
  Object.defineProperty(doc.documentElement, "scrollHeight", { value: 900 });
  const device = new FakeDevice();
  device.platform = platform;
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  installPhoneGlue({
    device,
    window: { innerHeight: 500, document: doc },
    signedIn: () => signedIn,
    serverOrigin: () => ORIGIN,
    presence: { setAway: record("away"), setOnline: record("online") },
    readMessage: { enable: record("read on"), disable: record("read off") },
    connection: { disconnect: record("disconnect"), reconnect: record("reconnect") },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  device.ready();
  return { device, doc, calls };
}

const styleOf = (doc: Document, selector: string) => doc.querySelector<HTMLElement>(selector)!.style;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the keyboard fix", () => {
  it("signed in, sizes the main content to the window and moves the dialog up by half the difference", () => {
    const { device, doc } = glue();
    expect(device.keyboardCalls).toEqual(["accessory true", "scroll true"]);
    device.emit({ kind: "keyboard", shown: true });
    expect(styleOf(doc, ".main-content").height).toBe("500px");
    expect(styleOf(doc, ".shell-dialog").transform).toBe("translateY(-200px)");
    device.emit({ kind: "keyboard", shown: false });
    expect(styleOf(doc, ".shell-dialog").transform).toBe("");
    expect(doc.body.style.height).toBe("");
  });

  it("signed out, sizes the page body and lets it scroll while the keyboard shows", () => {
    const { device, doc } = glue({ signedIn: false });
    device.emit({ kind: "keyboard", shown: true });
    expect([doc.body.style.height, doc.body.style.overflow]).toEqual(["500px", "scroll"]);
    device.emit({ kind: "keyboard", shown: false });
    expect([doc.body.style.height, doc.body.style.overflow]).toEqual(["500px", "visible"]);
    expect(styleOf(doc, ".main-content").height).toBe("");
  });

  it("does nothing on Android", () => {
    const { device, doc } = glue({ platform: "Android" });
    device.emit({ kind: "keyboard", shown: true });
    expect(device.keyboardCalls).toEqual([]);
    expect([doc.body.style.height, styleOf(doc, ".main-content").height]).toEqual(["", ""]);
  });
});

describe("web links", () => {
  it.each([
    ["an https page", "https://x.example/a", "https://x.example/a"],
    ["an HTTP page in capitals", "HTTP://x.example/", "http://x.example/"],
    ["a file link with the login", "https://x.example/f?kv_uid=u&kv_token=t&a=1", "https://x.example/f?a=1"],
    ["the server's own page", `${ORIGIN}/channel/general`, undefined],
    ["a relative link", "/channel/general", undefined],
    ["a bare scheme", "https://", undefined],
    ["a fragment", "#", undefined],
    ["a mail address", "mailto:a@x.example", undefined],
  ])("%s", (_case, href, target) => {
    expect(externalTarget(href, ORIGIN)).toBe(target);
  });

  it("a tap inside a link with a target opens the system browser without the login, and stays off the page", () => {
    const { device, doc } = glue();
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    doc.querySelector("span")!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(device.recorded).toEqual(["open https://x.example/f?a=1"]);
  });
});

describe("pause and resume", () => {
  it.each([
    [59_000, ["away", "read off", "reconnect", "online", "read on"]],
    [61_000, ["away", "read off", "disconnect", "reconnect", "online", "read on"]],
  ])("back after %s ms", (ms, calls) => {
    const setup = glue();
    setup.device.emit({ kind: "pause" });
    vi.advanceTimersByTime(ms);
    setup.device.emit({ kind: "resume" });
    vi.advanceTimersByTime(BACKGROUND_DISCONNECT_MS);
    expect(setup.calls).toEqual(calls);
  });
});

describe("push taps in a client page", () => {
  const OTHER = "https://other.example";
  async function client() {
    const device = new FakeDevice();
    storeServers(device, { [ORIGIN]: "chat", [OTHER]: "other" });
    const { servers, log, logs } = registryOn(device);
    const routes: Array<[string, Record<string, string>]> = [];
    followPushTaps({
      device,
      servers,
      rootUrl: () => `${ORIGIN}/`,
      go: (route, params) => void routes.push([route, params]),
      log,
    });
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    return { device, routes, logs };
  }

  it.each([
    [
      "a channel of this server",
      { host: ORIGIN, rid: "r", type: "c", name: "a b" },
      [["channel", { name: "a b" }]],
      [],
    ],
    [
      "a direct room, the host in capitals",
      { host: "HTTPS://CHAT.example/", rid: "r", type: "d", sender: { username: "bob" } },
      [["direct", { username: "bob" }]],
      [],
    ],
    ["a live-chat room of this server", { host: ORIGIN, rid: "r", type: "l" }, [], []],
    [
      "a group of another server",
      { host: OTHER, rid: "r", type: "p", name: "a/b" },
      [],
      [`index.html?startServer=${baseUrlToDir(OTHER)}&path=group%2Fa%252Fb`],
    ],
    ["an unregistered server", { host: "https://x.example", rid: "r", type: "c", name: "x" }, [], []],
  ])("%s", async (_case, ejson, routes, pages) => {
    const setup = await client();
    setup.device.emit({ kind: "push", data: { ejson }, foreground: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.routes).toEqual(routes);
    expect(setup.device.navigations.map((url) => url.replace(/^http:\/\/[^/]+\//, ""))).toEqual(pages);
  });

  it("ignores a foreground notification and logs a malformed one once", async () => {
    const setup = await client();
    setup.device.emit({
      kind: "push",
      data: { ejson: { host: ORIGIN, rid: "r", type: "c", name: "x" } },
      foreground: true,
    });
    setup.device.emit({ kind: "push", data: { ejson: { host: "javascript:alert(1)", rid: "r" } }, foreground: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.routes).toEqual([]);
    expect(setup.logs.filter((line) => String(line[0]).includes("push notification was ignored"))).toHaveLength(1);
  });
});
