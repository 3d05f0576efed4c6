import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceError } from "../../shared/device-protocol";
import { FakeDevice } from "../../testing/fake-device";
import { flushPromises } from "../../testing/promises";
import { registryOn } from "../../testing/shell-registry";
import { baseUrlToDir } from "./address";
import type { ProgramManifest } from "./manifest-rules";
import { INJECTED_SCRIPTS, patchIndex } from "./patch-index";
import { type DownloadStatus, type Servers, versionWeight } from "./servers";

const SERVER = "http://127.0.0.1:3000";
const sha1 = (n: number) => n.toString(16).padStart(40, "0");

function setup({ shipped }: { shipped?: ProgramManifest } = {}) {
  const device = new FakeDevice();
  return { device, ...registryOn(device, shipped) };
}

/** A server build of `count` files, each served by the fake device at its "/__cordova" address. */
function serve(device: FakeDevice, count: number, version = "v1", changed = -1): ProgramManifest {
  const manifest = Array.from({ length: count }, (_, i) => {
    const body = `file ${i}${i === changed ? " changed" : ""}`;
    device.remote.set(`${SERVER}/__cordova/f${i}.js`, body);
    return {
      path: `f${i}.js`,
      where: "client",
      url: `/f${i}.js?h`,
      size: body.length,
      hash: sha1(i === changed ? 1000 + i : i),
    };
  });
  device.remote.set(`${SERVER}/__cordova/index.html`, "<html><head>\n</head></html>");
  const answer = { version, manifest };
  device.json.set(`${SERVER}/api/info`, { version: "1.0.0" });
  device.json.set(`${SERVER}/__cordova/manifest.json`, answer);
  return answer;
}

const run = (_servers: Servers, start: (callback: (status: DownloadStatus) => void) => void) =>
  new Promise<DownloadStatus[]>((resolve) => {
    const seen: DownloadStatus[] = [];
    start((status) => {
      seen.push(status);
      if ("err" in status || status.done) resolve(seen);
    });
  });

const register = (servers: Servers, url = SERVER) =>
  new Promise<string | undefined>((resolve) => servers.registerServer("local", url, resolve));

describe("loading the registry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads again every 2000 ms while the file layer is silent, and completes once at the first answer", async () => {
    const { device, servers } = setup();
    device.silent.add("read");
    const reads = vi.spyOn(device.files, "read");
    const waiting = vi.fn();
    servers.onLoad(waiting);
    servers.load();
    await vi.advanceTimersByTimeAsync(4000);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(waiting).not.toHaveBeenCalled();
    device.silent.delete("read");
    await vi.advanceTimersByTimeAsync(2000);
    expect(waiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveBeenCalledTimes(4);
    const late = vi.fn();
    servers.onLoad(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no file", undefined],
    ["an empty object", "{}"],
    ["a text that is not JSON", "{not json"],
    ["a list", "[1,2]"],
    ["entries of the wrong shape", JSON.stringify({ "http://a.example": { name: 3 }, active: "http://a.example" })],
  ])("with %s starts empty and completes", async (_name, text) => {
    const { device, servers } = setup();
    if (text !== undefined) device.store.set("file:///data/servers.json", text);
    servers.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(servers.loaded).toBe(true);
    expect(servers.getServers()).toEqual([]);
    expect(servers.getActiveServer()).toBeUndefined();
    if (text === "{not json") expect(device.store.get("file:///data/servers.json.unreadable")).toBe(text);
  });
});

describe("the registry's servers", () => {
  it("are listed by name, by character code, and survive a save and a load", async () => {
    const { device, servers } = setup();
    serve(device, 1);
    for (const [name, url] of [
      ["beta", "http://127.0.0.1:3000"],
      ["alpha", "http://127.0.0.2:3000"],
      ["Alpha", "http://127.0.0.3:3000"],
    ]) {
      device.json.set(`${url}/api/info`, { version: "1.0.0" });
      device.json.set(`${url}/__cordova/manifest.json`, device.json.get(`${SERVER}/__cordova/manifest.json`));
      await new Promise((resolve) => servers.registerServer(name, url, resolve));
    }
    expect(servers.getServers().map((server) => server.name)).toEqual(["Alpha", "alpha", "beta"]);
    servers.setActiveServer("http://127.0.0.2:3000");
    servers.setActiveServer("http://unknown.example");
    await flushPromises();
    const again = setup();
    again.device.store.set("file:///data/servers.json", device.store.get("file:///data/servers.json")!);
    again.servers.load();
    await flushPromises();
    expect(again.servers.getServers()).toEqual(servers.getServers());
    expect(again.servers.getActiveServer()?.url).toBe("http://127.0.0.2:3000");
  });

  it("deleting one waits for its folders to go, removes the active mark and saves", async () => {
    const { device, servers } = setup();
    serve(device, 1);
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    servers.setActiveServer(SERVER);
    device.store.set(`file:///data/${baseUrlToDir(SERVER)}_temp/left.js`, "x");
    await new Promise<void>((resolve) => servers.deleteServer(SERVER, resolve));
    expect([...device.store.keys()].filter((key) => key.includes(baseUrlToDir(SERVER)))).toEqual([]);
    expect(JSON.parse(device.store.get("file:///data/servers.json")!)).toEqual({});
    const never = vi.fn();
    servers.deleteServer("http://unknown.example", never);
    await flushPromises();
    expect(never).not.toHaveBeenCalled();
  });
});

describe("the server check", () => {
  it.each([
    ["0.7.0", 7000],
    ["0.6.9", 6009],
    ["1.0.0", 1_000_000],
    ["7.0", 7000],
    ["0.70.0-develop", 70_000],
    ["0.6.0-beta", 6000],
  ])("weighs the version %s as %d", (version, weight) => {
    expect(versionWeight(version)).toBe(weight);
  });

  it.each([
    [{ version: "0.6.9" }, "The_server_s_is_running_an_out_of_date_version_or_doesnt_support_mobile_applications"],
    [{ other: 1 }, "The_address_provided_is_not_a_Korvel_server"],
    [deviceError("parse", "not JSON"), "The_server_s_is_running_an_out_of_date_version_Please"],
    [deviceError("timeout", "timeout", { statusText: "timeout" }), "Failed_to_connect_to_server_s_s timeout"],
    [{ version: "0.70.0-develop" }, null],
    [{ version: "0.6.0-rc.1" }, "The_server_s_is_running_an_out_of_date_version_or_doesnt_support_mobile_applications"],
  ])("answers %j with %s", async (answer, text) => {
    const { device, servers } = setup();
    device.json.set(`${SERVER}/api/info`, "code" in answer ? () => Promise.reject(answer) : answer);
    const error = await new Promise((resolve) => servers.validateServer(SERVER, undefined, resolve));
    if (text === null) expect(error).toBeNull();
    else expect(String(error)).toContain(text);
  });

  it("puts a fresh start-page entry in front of each fetched manifest, and refuses an unsafe one whole", async () => {
    const { device, servers } = setup();
    serve(device, 2);
    const fetch = () =>
      new Promise<ProgramManifest | undefined>((resolve) => servers.getManifest(SERVER, (_e, m) => resolve(m)));
    const [first, second] = [await fetch(), await fetch()];
    expect(first?.manifest).toHaveLength(3);
    expect(first?.manifest[0]).toMatchObject({ path: "index.html" });
    expect(first?.manifest[0]?.url).not.toBe(second?.manifest[0]?.url);
    device.json.set(`${SERVER}/__cordova/manifest.json`, {
      version: "v2",
      manifest: [{ path: "x", url: "/%2e%2e/servers.json", hash: sha1(1), size: 1 }],
    });
    const error = await new Promise((resolve) => servers.getManifest(SERVER, resolve));
    expect(error).toBe(`The_server_s_sent_an_invalid_client_manifest ${SERVER}`);
  });
});

describe("downloading a client", () => {
  it("copies what the installed client has, fetches only the start page, and switches the folder in whole", async () => {
    const { device } = setup();
    const build = serve(device, 3);
    for (const entry of build.manifest) device.store.set(`file:///web/cache/${entry.path}`, `installed ${entry.path}`);
    const shipped = setup({ shipped: build });
    Object.assign(shipped.device, { remote: device.remote, json: device.json, store: device.store });
    await register(shipped.servers);
    const seen = await run(shipped.servers, (callback) => shipped.servers.downloadServer(SERVER, callback));
    expect(seen).toEqual([
      { done: false, count: 1, total: 1 },
      { done: true, count: 1, total: 1 },
    ]);
    const dir = `file:///data/${baseUrlToDir(SERVER)}`;
    expect(device.store.get(`${dir}/f1.js`)).toBe("installed f1.js");
    expect(device.store.get(`${dir}/index.html`)).toContain("<head>");
    expect([...device.store.keys()].some((key) => key.includes("_temp"))).toBe(false);
  });

  it("keeps at most 5 of 12 downloads in flight", async () => {
    const { device, servers } = setup();
    serve(device, 12);
    for (const [url, body] of device.remote) {
      device.remote.set(url, () => new Promise((resolve) => setTimeout(() => resolve(body as string), 1)));
    }
    await register(servers);
    const seen = await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    expect(seen.at(-1)).toEqual({ done: true, count: 13, total: 13 });
    expect(device.mostInFlight).toBe(5);
  });

  it("updates only what changed, keeps the old manifest, and on a failure leaves cache and registry as they were", async () => {
    const { device, servers } = setup();
    serve(device, 3, "v1");
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    const dir = `file:///data/${baseUrlToDir(SERVER)}`;
    const before = JSON.stringify([...device.store].filter(([key]) => key.startsWith(dir)));

    serve(device, 3, "v2", 1);
    const downloadsBefore = device.downloads.length;
    device.failures.set("download", deviceError("http", "cut", { status: 0, statusText: "error" }));
    const failed = await run(servers, (callback) => servers.updateServer(SERVER, callback));
    expect(failed.at(-1), JSON.stringify(failed)).toMatchObject({ err: { code: "http" } });
    expect(device.downloads.slice(downloadsBefore).filter((d) => d.url.includes("/f1.js"))).toHaveLength(5);
    expect(servers.getServer(SERVER)?.info.version).toBe("v1");
    expect(JSON.stringify([...device.store].filter(([key]) => key.startsWith(`${dir}/`)))).toBe(
      JSON.stringify(JSON.parse(before).filter(([key]: [string]) => key.startsWith(`${dir}/`))),
    );

    device.failures.delete("download");
    const updated = await run(servers, (callback) => servers.updateServer(SERVER, callback));
    expect(updated).toEqual([
      expect.objectContaining({ done: false, total: 2 }),
      expect.objectContaining({ done: false, total: 2 }),
      { done: true, count: 2, total: 2 },
    ]);
    expect(device.store.get(`${dir}/f1.js`)).toBe("file 1 changed");
    expect(servers.getServer(SERVER)?.oldInfo?.version).toBe("v1");
    expect(await run(servers, (callback) => servers.updateServer(SERVER, callback))).toEqual([{ done: true }]);
  });

  it("copies an unchanged file from where the current cache holds it, though its address changed", async () => {
    const { device, servers } = setup();
    const publish = (version: string, places: Record<string, string>) => {
      const manifest = Object.entries(places).map(([path, url], i) => {
        device.remote.set(`${SERVER}/__cordova${url}`, `content of ${path}`);
        return { path, where: "client", url, size: `content of ${path}`.length, hash: sha1(i) };
      });
      device.remote.set(`${SERVER}/__cordova/index.html`, "<html><head>\n</head></html>");
      device.json.set(`${SERVER}/api/info`, { version: "1.0.0" });
      device.json.set(`${SERVER}/__cordova/manifest.json`, { version, manifest });
    };
    publish("v1", { "a.js": "/x.js", "b.js": "/y.js", "c.js": "/old/c.js" });
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    // The server now answers nothing but its start page: every other file must come from the cache.
    publish("v2", { "a.js": "/y.js", "b.js": "/x.js", "c.js": "/new/c.js" });
    for (const url of [...device.remote.keys()]) if (!url.endsWith("/index.html")) device.remote.delete(url);
    const updated = await run(servers, (callback) => servers.updateServer(SERVER, callback));
    expect(updated.at(-1)).toEqual({ done: true, count: 1, total: 1 });
    const dir = `file:///data/${baseUrlToDir(SERVER)}`;
    expect([
      device.store.get(`${dir}/y.js`),
      device.store.get(`${dir}/x.js`),
      device.store.get(`${dir}/new/c.js`),
    ]).toEqual(["content of a.js", "content of b.js", "content of c.js"]);
  });

  it("ends a failed run only once its downloads are over, so no late one lands in the next run's client", async () => {
    const { device, servers } = setup();
    serve(device, 2, "v1");
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    const held = new Map<string, (body: string) => void>();
    const hold = (name: string) => () => new Promise<string>((resolve) => held.set(name, resolve));
    const publish = (version: string, bodies: Array<string | (() => Promise<string>)>) => {
      const manifest = bodies.map((body, i) => {
        device.remote.set(`${SERVER}/__cordova/f${i}.js`, body);
        return {
          path: `f${i}.js`,
          where: "client",
          url: `/f${i}.js?h`,
          size: 8,
          hash: sha1(Number(version[1]) * 10 + i),
        };
      });
      device.json.set(`${SERVER}/__cordova/manifest.json`, { version, manifest });
    };
    // v2: one file cannot be had, the other is still coming when that failure is known.
    publish("v2", [() => Promise.reject(deviceError("http", "cut")), hold("v2 f1")]);
    const first: DownloadStatus[] = [];
    servers.updateServer(SERVER, (status) => void first.push(status));
    await flushPromises();
    publish("v3", [hold("v3 f0"), hold("v3 f1")]);
    const second: DownloadStatus[] = [];
    servers.updateServer(SERVER, (status) => void second.push(status));
    await flushPromises();
    for (const [name, body] of [
      ["v3 f1", "f1 of v3"],
      ["v2 f1", "f1 of v2"],
      ["v3 f0", "f0 of v3"],
    ]) {
      held.get(name!)?.(body!);
      await flushPromises();
    }
    expect(first.at(-1)).toMatchObject({ err: { code: "http" } });
    const version = servers.getServer(SERVER)?.info.version;
    const f1 = device.store.get(`file:///data/${baseUrlToDir(SERVER)}/f1.js`);
    expect({ version, f1 }).toEqual(version === "v1" ? { version, f1: "file 1" } : { version, f1: `f1 of ${version}` });
  });

  it("ends a run whose copy failed only once its other copies are over", async () => {
    const { device, servers } = setup();
    serve(device, 2, "v1");
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    serve(device, 2, "v2");
    let release: () => void = () => undefined;
    const copy = device.files.copy;
    device.files.copy = (from, to) =>
      from.endsWith("/f0.js")
        ? Promise.reject(deviceError("io", "broken"))
        : new Promise<void>((resolve) => (release = resolve)).then(() => copy(from, to));
    const seen: DownloadStatus[] = [];
    servers.updateServer(SERVER, (status) => void seen.push(status));
    await flushPromises();
    expect(seen).toEqual([]);
    release();
    await flushPromises();
    expect(seen).toEqual([{ err: expect.objectContaining({ code: "io" }) }]);
  });

  it("runs once per server at a time", async () => {
    const { device, servers } = setup();
    serve(device, 2);
    await register(servers);
    const first = run(servers, (callback) => servers.downloadServer(SERVER, callback));
    const second = await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    expect(second).toEqual([{ err: "An_update_of_this_server_is_running" }]);
    expect((await first).at(-1)).toMatchObject({ done: true });
  });

  it("asks the download address without the access token and sends it as a bearer header", async () => {
    const { device, servers } = setup();
    const url = "http://sandstorm:t0k@127.0.0.1:3000";
    serve(device, 1);
    for (const path of ["/api/info", "/__cordova/manifest.json"])
      device.json.set(`${url}${path}`, device.json.get(`${SERVER}${path}`));
    await register(servers, url);
    await run(servers, (callback) => servers.downloadServer(url, callback));
    expect(device.downloads.every((d) => d.url.startsWith(`${SERVER}/__cordova/`))).toBe(true);
    expect(device.downloads[0]?.options.headers).toEqual({ Authorization: "Bearer t0k" });
  });

  it("asks the server check and the manifest without the access token too, which a request may not carry", async () => {
    const { device, servers } = setup();
    serve(device, 1);
    const asked: Array<[string, unknown]> = [];
    const getJSON = device.http.getJSON;
    device.http.getJSON = (url, options) => {
      asked.push([url, options?.headers]);
      // As a browser's fetch does: an address with user information is refused, and named in the error.
      if (url.includes("@"))
        return Promise.reject(deviceError("http", `Request refused: ${url}`, { statusText: "error" }));
      return getJSON(url, options);
    };
    const error = await register(servers, "http://sandstorm:t0k@127.0.0.1:3000");
    expect(error).toBeUndefined();
    expect(asked).toEqual([
      [`${SERVER}/api/info`, { Authorization: "Bearer t0k" }],
      [`${SERVER}/__cordova/manifest.json`, { Authorization: "Bearer t0k" }],
    ]);
  });
});

describe("the start-page patch", () => {
  const page = [
    "<html><head>",
    '<script type="text/javascript">',
    '__korvelRuntimeConfig = JSON.parse("{}");',
    "</script>",
    "</head><body></body></html>",
  ].join("\n");

  it("patching twice gives what patching once gives", () => {
    for (const token of [undefined, "t0k"]) {
      const once = patchIndex(page, "https://sandstorm:t0k@h.example", token);
      expect(patchIndex(once, "https://sandstorm:t0k@h.example", token)).toBe(once);
      expect(once.match(/<script text=/g)).toHaveLength(INJECTED_SCRIPTS.length);
      expect(once.match(/<link rel="stylesheet" href="\/shared\//g)).toHaveLength(1);
      expect(once.match(/viewport-fit/g)).toHaveLength(1);
      expect((once.match(/SANDSTORM_API_TOKEN/g) ?? []).length).toBe(token ? 1 : 0);
    }
  });

  it("writes the sandboxed host's values as script literals that cannot end the script", () => {
    const patched = patchIndex(page, "https://sandstorm:a@h.example/</script><script>alert(1)//", "a");
    expect(patched).not.toContain("</script><script>alert");
  });

  it("puts the lines ahead of every head end, and none in a page without one", () => {
    expect(
      patchIndex("<head></head><head></head>", "https://h.example", undefined).match(/shared\/servers\.js/g),
    ).toHaveLength(2);
    expect(patchIndex("<body></body>", "https://h.example", undefined)).toBe("<body></body>");
  });
});

describe("starting a server", () => {
  it("patches its page, starts its host, saves it as active and only then opens the room", async () => {
    const { device, servers } = setup();
    serve(device, 1);
    await register(servers);
    await run(servers, (callback) => servers.downloadServer(SERVER, callback));
    const answer = await new Promise((resolve) => servers.startServer(SERVER, "channel/general", resolve));
    expect(answer).toBeNull();
    expect(JSON.parse(device.store.get("file:///data/servers.json")!).active).toBe(SERVER);
    expect(device.navigations).toEqual([`http://${baseUrlToDir(SERVER)}.kv.localhost:3100/channel/general`]);
  });

  it.each([
    ["an unknown address", () => "http://unknown.example", "Invalid baseUrl"],
    [
      "no local web server",
      (d: FakeDevice) => {
        d.withLocalServer = false;
        return undefined;
      },
      "not available",
    ],
    ["an unreadable start page", (d: FakeDevice) => void d.failures.set("read", deviceError("io", "broken")), "broken"],
    ["a failed save", (d: FakeDevice) => void d.failures.set("write", deviceError("io", "disk full")), "disk full"],
    ["a path of another form", () => undefined, "Invalid path", "../../x"],
  ] as Array<[string, (device: FakeDevice) => string | undefined, string, string?]>)(
    "with %s answers an error and opens nothing",
    async (_name, arrange, message, path = "") => {
      const { device, servers } = setup();
      serve(device, 1);
      await register(servers);
      await run(servers, (callback) => servers.downloadServer(SERVER, callback));
      const url = arrange(device) ?? SERVER;
      const error = await new Promise((resolve) => servers.startServer(url, path, resolve));
      expect(JSON.stringify(error)).toContain(message);
      expect(device.navigations).toEqual([]);
    },
  );
});
