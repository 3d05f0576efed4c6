import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../testing/fake-device";
import { keyText, registryOn, storeServers } from "../../testing/shell-registry";
import { baseUrlToDir } from "../servers/address";
import { parsePushPayload, pushPath } from "./push-payload";
import { quickActionHandler, updateQuickActions } from "./quick-actions";
import { startLinks } from "./start-links";

const A = "https://a.example";
const B = "http://127.0.0.1:3000";

function phone() {
  const device = new FakeDevice();
  storeServers(device, { [B]: "127.0.0.1:3000", [A]: "a.example" }, A);
  const { servers, logs, log } = registryOn(device);
  const state = { autoload: true };
  const stopAutoload = () => {
    state.autoload = false;
  };
  return { device, servers, logs, log, state, stopAutoload };
}

const opened = (device: FakeDevice) => device.navigations.map((url) => url.replace(/^http:\/\/[^/]+\//, ""));
const startedHosts = (device: FakeDevice) => device.started.map((options) => options.host);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("push payloads", () => {
  it.each([
    ["JSON text", '{"host":"https://a.example/","rid":"r","type":"c","name":"general"}', "channel/general"],
    ["a record", { host: "HTTPS://A.example", rid: "r", type: "p", name: "team" }, "group/team"],
    ["a direct room", { host: A, rid: "r", type: "d", sender: { username: "bob" } }, "direct/bob"],
    ["a live-chat room", { host: A, rid: "r", type: "l", name: "x" }, ""],
    ["a name to escape", { host: A, rid: "r", type: "c", name: "a?b#c/d e" }, "channel/a%3Fb%23c%2Fd%20e"],
  ])("%s opens its path", (_case, ejson, path) => {
    const payload = parsePushPayload(ejson);
    expect(typeof payload === "string" ? payload : { host: payload.host, path: pushPath(payload) }).toEqual({
      host: A.replace("https://a.example", "https://a.example"),
      path,
    });
  });

  it.each([
    ["text that is not JSON", "{host"],
    ["no host", { rid: "r" }],
    ["a script host", { host: "javascript:alert(1)", rid: "r" }],
    ["a room id that is a record", { host: A, rid: { $ne: 1 } }],
    ["a sender name that is a number", { host: A, rid: "r", type: "d", sender: { username: 7 } }],
  ])("refuses %s", (_case, ejson) => {
    expect(typeof parsePushPayload(ejson)).toBe("string");
  });
});

describe("quick actions", () => {
  it("are published per server in the registry's order, only where the phone offers them", async () => {
    const { device, servers } = phone();
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    await updateQuickActions(device, servers);
    expect(device.publishedActions).toEqual([
      [
        { type: B, title: "127.0.0.1:3000", iconType: "Home" },
        { type: A, title: "a.example", iconType: "Home" },
      ],
    ]);
    device.quickActionsAvailable = false;
    await updateQuickActions(device, servers);
    expect(device.publishedActions).toHaveLength(1);
  });

  it.each([
    ["new, in the start page", { type: "new" }, false, ["index.html?addServer"], [], false],
    ["new, in a client page", { type: "new" }, true, ["index.html?addServer"], [], false],
    ["another server, in the start page", { type: `${B}/` }, false, [""], [baseUrlToDir(B)], false],
    ["another server, in a client page", { type: B }, true, [`index.html?startServer=${baseUrlToDir(B)}`], [], false],
    ["the running server", { type: A }, true, [], [], true],
    ["an unregistered server", { type: "https://c.example" }, false, [], [], true],
    ["a type that is a record", { type: { toString: "new" } }, false, [], [], true],
    ["no action at all", null, false, [], [], true],
  ])("%s", async (_case, action, clientPage, pages, sites, autoload) => {
    const { device, servers, log, state, stopAutoload } = phone();
    const handle = quickActionHandler({ device, servers, clientPage, stopAutoload, log });
    handle(action);
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(device)).toEqual(pages);
    expect(startedHosts(device).filter((host) => host !== "shell")).toEqual(sites);
    expect(state.autoload).toBe(autoload);
    expect(device.splashes).toEqual(["show", "hide"]);
  });
});

function startPageLinks() {
  const setup = phone();
  const registered: string[] = [];
  const links = startLinks({
    device: setup.device,
    servers: setup.servers,
    text: keyText,
    config: { server: "https://open.korvel.example", domain: "korvel.example" },
    androidSenderId: "42",
    stopAutoload: setup.stopAutoload,
    registerServer: async (address) => void registered.push(address),
    log: setup.log,
  });
  setup.device.urlScheme.onOpen(links.handleOpenURL);
  return { ...setup, links, registered };
}

describe("deep links", () => {
  it.each([
    ["a bare word", "clientapp-korvel:team", "https://team.korvel.example", "https://team.korvel.example"],
    ["an escaped token, once", "clientapp-korvel:https://s.example%23tok%23en", undefined, undefined],
    ["a token", "clientapp-korvel:https://s.example#tok", "https://s.example", "https://sandstorm:tok@s.example"],
    ["leading slashes", "clientapp-korvel://s.example", "https://s.example", "https:////s.example"],
  ])("%s asks first, showing no token, and registers on confirm", async (_case, url, shown, typed) => {
    const { device, servers, registered, logs } = startPageLinks();
    device.emit({ kind: "openURL", url });
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    if (shown === undefined) {
      expect(device.shown).toEqual([]);
      expect(logs.flat().join(" ")).toContain("deep link");
      return;
    }
    expect(device.shown).toEqual([`Add_the_server_s_question ${shown}`]);
    expect(registered).toEqual([typed]);
  });

  it("Cancel registers nothing; a registered server opens without a download; other schemes change nothing", async () => {
    const { device, servers, registered, state } = startPageLinks();
    device.pressed.push(1);
    device.emit({ kind: "openURL", url: "clientapp-korvel:https://new.example" });
    device.emit({ kind: "openURL", url: `clientapp-korvel:${B}/` });
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toEqual([]);
    expect(startedHosts(device)).toEqual([baseUrlToDir(B)]);
    expect(device.downloads).toEqual([]);
    expect(state.autoload).toBe(false);

    const other = startPageLinks();
    other.device.emit({ kind: "openURL", url: "https://a.example" });
    other.servers.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.state.autoload).toBe(true);
  });

  it("refuses a token with quotes, logged once, nothing asked or registered", async () => {
    const { device, servers, registered, logs } = startPageLinks();
    device.emit({ kind: "openURL", url: 'clientapp-korvel:https://s.example#a"b' });
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.shown).toEqual([]);
    expect(registered).toEqual([]);
    expect(logs.filter((line) => String(line[0]).includes("deep link"))).toHaveLength(1);
    expect(JSON.stringify(logs)).not.toContain('a"b');
  });
});

describe("push in the start page", () => {
  it.each([
    [
      "a tap on a direct message",
      { host: `${B}/`, rid: "r", type: "d", sender: { username: "bob" } },
      false,
      ["direct/bob"],
      false,
    ],
    ["a tap without a room", { host: B }, false, [], false],
    ["a foreground notification", { host: B, rid: "r", type: "c", name: "x" }, true, [], true],
    ["a tap of an unregistered server", { host: "https://c.example", rid: "r", type: "c", name: "x" }, false, [], true],
    ["ejson that is not JSON", "{", false, [], true],
  ])("%s", async (_case, ejson, foreground, pages, autoload) => {
    const { device, servers, links, state } = startPageLinks();
    device.emit({ kind: "push", data: { ejson }, foreground });
    servers.load();
    servers.onLoad(links.configurePush);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened(device)).toEqual(pages);
    expect(state.autoload).toBe(autoload);
    expect(device.pushOptions[0]).toMatchObject({ android: { senderID: "42" } });
  });
});
