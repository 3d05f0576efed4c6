import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../../testing/fake-device";
import { keyText, registryOn } from "../../testing/shell-registry";
import { startLinks } from "../launch/start-links";
import { baseUrlToDir } from "../servers/address";
import { parseQuery, startPage } from "./start-page";

const SERVER = "http://127.0.0.1:3000";
// The page's own markup, without its scripts: the test runs the page's logic itself.
const page = readFileSync("src/shell/static/index.html", "utf8");
const markup = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>")).replace(/<script[^>]*><\/script>/g, "");

function open({ search = "", dismissed = true, autoload = true, isAutoload = () => autoload } = {}) {
  document.body.innerHTML = markup;
  document.body.className = "";
  const device = new FakeDevice();
  const { servers, log } = registryOn(device);
  const stored = new Map<string, string>(dismissed ? [["new-apps-dismissed", "true"]] : []);
  const flows = startPage({
    document,
    device,
    servers,
    text: keyText,
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    config: {
      server: "https://open.korvel.example",
      domain: "korvel.example",
      iosStore: "ios",
      androidStore: "android",
    },
    search,
    autoload: isAutoload,
    publishQuickActions: () => undefined,
    log,
  });
  device.lifecycle.onReady(() => servers.load());
  device.lifecycle.onReady(() => flows.start());
  return { device, servers, flows, stored, log };
}

/** A registry that already holds the server as active, as a previous run left it. */
function withActiveServer(device: FakeDevice) {
  device.store.set(
    "file:///data/servers.json",
    JSON.stringify({
      [SERVER]: { name: "local", info: { version: "v1", manifest: [{ path: "a.js" }] } },
      active: SERVER,
    }),
  );
  device.store.set(`file:///data/${baseUrlToDir(SERVER)}/index.html`, "<head></head>");
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the start page at launch", () => {
  it("opens the last active server, unless a deep link took over first", async () => {
    for (const autoload of [true, false]) {
      const { device } = open({ autoload });
      withActiveServer(device);
      device.ready();
      await vi.advanceTimersByTimeAsync(300);
      expect(device.started.length, String(autoload)).toBe(autoload ? 1 : 0);
    }
  });

  it("shows the new-apps overlay until one of its buttons is pressed, once for good", async () => {
    const { device, stored } = open({ dismissed: false });
    withActiveServer(device);
    device.ready();
    await vi.advanceTimersByTimeAsync(300);
    const overlay = document.getElementById("new-apps")!;
    expect(overlay.hidden).toBe(false);
    expect(device.started).toHaveLength(0);
    document.getElementById("new-apps-android")!.click();
    expect(overlay.hidden).toBe(true);
    expect(stored.get("new-apps-dismissed")).toBe("true");
    expect(device.recorded).toContain("open android");
    await vi.advanceTimersByTimeAsync(0);
    expect(device.started).toHaveLength(1);
  });

  it("in add mode waits for the user, and in update mode with the same version opens nothing", async () => {
    for (const search of ["?addServer", `?updateServer=${encodeURIComponent(SERVER)}&version=v1`]) {
      const { device } = open({ search, dismissed: false });
      withActiveServer(device);
      device.ready();
      await vi.advanceTimersByTimeAsync(1000);
      expect(device.started, search).toHaveLength(0);
      expect(document.getElementById("new-apps")!.hidden, search).toBe(true);
      expect(document.body.classList.contains("loading"), search).toBe(false);
    }
  });
});

describe("a deep link at launch", () => {
  it.each([
    [299, 0],
    [300, 1],
  ])("arriving %s ms after the registry loaded opens the last active server %s times", async (at, opened) => {
    let autoload = true;
    const { device, servers, flows } = open({ isAutoload: () => autoload });
    const links = startLinks({
      device,
      servers,
      text: keyText,
      config: { server: "https://open.korvel.example", domain: "korvel.example" },
      androidSenderId: "1",
      stopAutoload: () => {
        autoload = false;
      },
      registerServer: flows.registerServer,
      log: () => undefined,
    });
    device.urlScheme.onOpen(links.handleOpenURL);
    withActiveServer(device);
    device.pressed.push(1);
    device.ready();
    await vi.advanceTimersByTimeAsync(at);
    device.emit({ kind: "openURL", url: "clientapp-korvel:https://other.example" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.started).toHaveLength(opened);
  });
});

describe("the queries of a client page", () => {
  it("startServer opens the server named by its directory, at its path; an unknown one opens nothing", async () => {
    for (const [dir, started] of [
      [baseUrlToDir(SERVER), 1],
      ["s000000000000000000000000", 0],
    ] as const) {
      const { device } = open({ search: `?startServer=${dir}&path=channel%2Fa%253Fb` });
      withActiveServer(device);
      device.ready();
      await vi.advanceTimersByTimeAsync(1000);
      expect(device.started, dir).toHaveLength(started);
      if (started) expect(device.navigations.at(-1)).toMatch(/\/channel\/a%3Fb$/);
    }
  });

  it("deleteServer of the active server leaves add mode", async () => {
    const { device, servers } = open({ search: `?deleteServer=${baseUrlToDir(SERVER)}` });
    withActiveServer(device);
    device.ready();
    await vi.advanceTimersByTimeAsync(1000);
    expect(servers.serverExists(SERVER)).toBe(false);
    expect(device.started).toHaveLength(0);
    expect(document.body.classList.contains("loading")).toBe(false);
  });
});

describe("connecting from the form", () => {
  it("shows a refused address 1500 ms later as an alert and marks the field until it is edited", async () => {
    const { device } = open();
    device.ready();
    const input = document.getElementById("serverAddress") as HTMLInputElement;
    input.value = "ftp://x";
    document.getElementById("serverAddressForm")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.advanceTimersByTimeAsync(350);
    expect(document.body.classList.contains("loading")).toBe(true);
    expect(document.getElementById("loading-text")!.textContent).toBe("Validating_server");
    await vi.advanceTimersByTimeAsync(1500);
    const alert = document.querySelector('[role="alert"]')!;
    expect(alert.className).toBe("alert alert-danger");
    expect(input.classList.contains("error")).toBe(true);
    expect(document.body.classList.contains("loading")).toBe(false);
    input.dispatchEvent(new Event("input"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(input.classList.contains("error")).toBe(false);
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it("takes a second submit of the address while the first is under way as the same connection", async () => {
    const { device, servers } = open();
    device.remote.set(`${SERVER}/__cordova/a.js`, "a");
    device.remote.set(`${SERVER}/__cordova/index.html`, "<html><head>\n</head></html>");
    device.json.set(`${SERVER}/api/info`, { version: "1.0.0" });
    device.json.set(`${SERVER}/__cordova/manifest.json`, {
      version: "v1",
      manifest: [{ path: "a.js", where: "client", url: "/a.js?h", size: 1, hash: "a".repeat(40) }],
    });
    device.ready();
    const input = document.getElementById("serverAddress") as HTMLInputElement;
    input.value = SERVER;
    const form = document.getElementById("serverAddressForm")!;
    // A double tap on the button.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.advanceTimersByTimeAsync(50);
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(servers.serverExists(SERVER)).toBe(true);
    expect(device.started).toHaveLength(1);
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it("asks before plain http to another machine, and stops when the user declines", async () => {
    const { device, flows } = open();
    device.ready();
    device.pressed.push(1);
    await flows.registerServer("http://chat.example.com");
    expect(device.shown[0]).toContain("chat.example.com");
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.body.classList.contains("loading")).toBe(false);
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });

  it("escapes a server's name in the loading line", async () => {
    const { device, servers, flows } = open();
    device.store.set(
      "file:///data/servers.json",
      JSON.stringify({
        [SERVER]: { name: "<img src=x onerror=alert(1)>", info: { version: "v1", manifest: [{ path: "a" }] } },
        active: SERVER,
      }),
    );
    device.silent.add("start");
    device.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(servers.loaded).toBe(true);
    flows.loadLastActiveServer();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector("#loading-text img")).toBeNull();
    expect(document.getElementById("loading-text")!.textContent).toContain("<img");
  });
});

describe("the page query", () => {
  it.each([
    ["?addServer", { addServer: true }],
    ["?updateServer=http%3A%2F%2Fa&version=v%3D2", { updateServer: "http%3A%2F%2Fa", version: "v%3D2" }],
    ["?a=&b", { a: true, b: true }],
    ["", {}],
  ])("%s", (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });
});
