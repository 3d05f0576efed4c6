// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { baseUrlToDir } from "../src/shared/device-protocol";
import { runConsoleLine } from "./console";
import { type ShellHost, startShellHost } from "./host";
import { NodeDevice } from "./node-device";

let folder: string;
let host: ShellHost;
const SITE = "sabc";

/** A raw request with the Host header as given (fetch would not let a test set it). */
function get(
  hostName: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: host.port, path, headers: { Host: hostName } }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

const local = (label: string) => `${label}.kv.localhost:${host.port}`;

/** Opens the bridge of a host as a page of `origin` and runs one request; the reply or the refusal. */
function bridge(label: string, origin: string, op: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/__device`, { headers: { Host: local(label) }, origin });
    socket.on("unexpected-response", (_request, response) => resolve(`refused ${response.statusCode}`));
    socket.on("error", () => resolve("error"));
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data));
      if (frame.hello) socket.send(JSON.stringify({ id: 1, op, args }));
      else {
        socket.close();
        resolve(frame.ok ? frame.value : frame.error.code);
      }
    });
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "shell-host-"));
  for (const name of ["data", "cache", "web/shared", `data/${SITE}`])
    mkdirSync(join(folder, name), { recursive: true });
  writeFileSync(join(folder, "web", "index.html"), "start page");
  writeFileSync(join(folder, "web", "device-bridge.js"), "bridge");
  writeFileSync(join(folder, "web", "shared", "servers.js"), "registry");
  writeFileSync(join(folder, "data", SITE, "index.html"), "client page");
  writeFileSync(join(folder, "data", SITE, "shared.js"), "client file");
  writeFileSync(
    join(folder, "data", "servers.json"),
    JSON.stringify({ "https://sandstorm:tok3n@h.example": {}, active: "https://sandstorm:tok3n@h.example" }),
  );
  const device = new NodeDevice({ data: join(folder, "data"), cache: join(folder, "cache"), web: join(folder, "web") });
  host = await startShellHost({
    device,
    webDir: join(folder, "web"),
    port: 0,
    info: { platform: "node", version: "t", language: "en" },
    log: () => undefined,
  });
  expect(
    await bridge("shell", `http://${local("shell")}`, "localServer.start", [
      { documentRoot: `/data/${SITE}`, secondRoot: "/web", host: SITE },
    ]),
  ).toBe(local(SITE));
});
afterAll(async () => {
  await host.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe("the local web server", () => {
  it("serves each host from its own root, and the shell's files to a server's page only from the web folder", async () => {
    expect((await get(local("shell"), "/")).body).toBe("start page");
    expect((await get(local(SITE), "/")).body).toBe("client page");
    expect((await get(local(SITE), "/channel/general")).body).toBe("client page");
    expect((await get(local(SITE), "/shared/servers.js")).body).toBe("registry");
    expect((await get(local(SITE), "/device-bridge.js")).body).toBe("bridge");
  });

  it("answers an unknown host with 421", async () => {
    for (const name of [local("snotstarted"), `127.0.0.1:${host.port}`, "evil.example"]) {
      expect((await get(name, "/")).status, name).toBe(421);
    }
  });

  it.each([
    "/../servers.json",
    "/%2e%2e/servers.json",
    "/%252e%252e/servers.json",
    "/..%5cservers.json",
    "/a%00b",
    "/.hidden",
    "/%2e/x",
  ])("refuses the path %s", async (path) => {
    expect((await get(local(SITE), path)).status).toBe(404);
  });

  it("sends its safety headers, and the start page's policy runs only its own scripts", async () => {
    const start = await get(local("shell"), "/");
    expect(start.headers["x-content-type-options"]).toBe("nosniff");
    expect(start.headers["referrer-policy"]).toBe("no-referrer");
    expect(start.headers["content-security-policy"]).toContain("script-src 'self'");
  });
});

describe("the device bridge", () => {
  it("refuses a socket from another origin", async () => {
    expect(await bridge(SITE, `http://${local("shell")}`, "files.read", ["file:///data/servers.json"])).toBe(
      "refused 403",
    );
    expect(await bridge("shell", "http://evil.example", "files.read", ["file:///data/servers.json"])).toBe(
      "refused 403",
    );
  });

  it.each([
    ["files.read", ["file:///data/sabc/index.html"]],
    ["files.write", ["file:///data/servers.json", "{}"]],
    ["transfer.download", ["http://127.0.0.1:1/x", "file:///data/x", {}]],
    ["localServer.start", [{ documentRoot: "/data/other", secondRoot: "/web", host: "other" }]],
    ["http.getJSON", ["http://127.0.0.1:1/api/info", {}]],
  ])("gives a server's page not-permitted for %s", async (op, args) => {
    expect(await bridge(SITE, `http://${local(SITE)}`, op, args)).toBe("not-permitted");
  });

  it("lets a server's page read the registry without its access tokens", async () => {
    const text = String(await bridge(SITE, `http://${local(SITE)}`, "files.read", ["file:///data/servers.json"]));
    expect(text).not.toContain("tok3n");
    expect(JSON.parse(text)).toEqual({
      "https://h.example": { dir: baseUrlToDir("https://sandstorm:tok3n@h.example") },
      active: "https://h.example",
    });
  });

  it("lets a server's page read a shared file of the share folder only", async () => {
    mkdirSync(join(folder, "cache", "shared"), { recursive: true });
    writeFileSync(join(folder, "cache", "shared", "red.png"), Buffer.from([1, 2, 3]));
    const read = (url: string) => bridge(SITE, `http://${local(SITE)}`, "files.readBase64", [url]);
    expect(await read("file:///cache/shared/red.png")).toBe("AQID");
    for (const url of ["file:///cache/pendingShare.json", "file:///data/servers.json", "file:///cache/shared/../x"]) {
      expect(await read(url), url).toBe("not-permitted");
    }
  });

  it("checks the shape of every frame's arguments", async () => {
    expect(await bridge("shell", `http://${local("shell")}`, "files.write", ["file:///data/x", 42])).toBe(
      "bad-request",
    );
  });
});

/** A page's socket that keeps every outside event it is sent. */
function screen(label: string): Promise<{ events: unknown[]; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const events: unknown[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/__device`, {
      headers: { Host: local(label) },
      origin: `http://${local(label)}`,
    });
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data));
      if (frame.hello) {
        resolve({
          events,
          close: () =>
            new Promise((closed) => {
              socket.once("close", () => closed());
              socket.close();
            }),
        });
      }
      if (frame.event) events.push(frame.event);
    });
  });
}

describe("outside events", () => {
  it("reach the page on screen, the newest; with none open they wait for the next page, lifecycle events excepted", async () => {
    const start = await screen("shell");
    const client = await screen(SITE);
    host.push({ host: "https://h.example", rid: "r" });
    await expect
      .poll(() => client.events)
      .toEqual([{ kind: "push", data: { ejson: { host: "https://h.example", rid: "r" } }, foreground: false }]);
    expect(start.events).toEqual([]);
    await client.close();
    await start.close();
    host.pause();
    host.openURL("clientapp-korvel:x");
    const next = await screen("shell");
    await expect.poll(() => next.events).toEqual([{ kind: "openURL", url: "clientapp-korvel:x" }]);
    await next.close();
  });

  it.each([
    [
      'push {"host":"h","rid":"r"} --foreground',
      { kind: "push", data: { ejson: { host: "h", rid: "r" } }, foreground: true },
    ],
    [
      "share-text hello there",
      { kind: "share", intent: { type: "text/plain", extras: { "android.intent.extra.TEXT": "hello there" } } },
    ],
    ["open-url clientapp-korvel:team", { kind: "openURL", url: "clientapp-korvel:team" }],
    ["quick-action new", { kind: "quickAction", action: { type: "new", title: "new", iconType: "Home" } }],
    ['quick-action {"type":{}}', { kind: "quickAction", action: { type: {} } }],
    ["keyboard show", { kind: "keyboard", shown: true }],
    ["resume", { kind: "resume" }],
  ])("the console's %s", async (line, event) => {
    const page = await screen(SITE);
    await runConsoleLine(line, host);
    await expect.poll(() => page.events).toEqual([event]);
    await page.close();
  });

  it("the console refuses what it cannot send, saying why", async () => {
    await expect(runConsoleLine("push {bad", host)).rejects.toThrow("not JSON");
    await expect(runConsoleLine("teleport", host)).rejects.toThrow("unknown command");
    await expect(runConsoleLine("new-client", host)).rejects.toThrow("new-client needs");
  });
});
