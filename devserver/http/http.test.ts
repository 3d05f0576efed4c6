// @vitest-environment node

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLoginToken } from "../accounts/tokens";
import { startTestServer, type TestServer } from "../testing/server";

/**
 * One server, started in beforeAll, serves the whole file, so its store, logs and public
 * configuration carry over from test to test. A test that changes such state has to put it back.
 */
let server: TestServer;
let root: string;
/**
 * Long and repetitive, so the compressed copies differ clearly in size from the plain one. It is
 * pure ASCII, which makes its string length of 4118 also its byte count; the manifest test relies
 * on that.
 */
const BUNDLE = `export const app = ${JSON.stringify("x".repeat(4096))};`;

interface Reply {
  status: number;
  type: string;
  body: string;
  /**
   * The body as received, still compressed if a Content-Encoding was sent; the text in body is
   * readable only for uncompressed replies.
   */
  bytes: Buffer;
  headers: IncomingHttpHeaders;
}

/** A GET with the path sent exactly as written (fetch would normalise dot segments) and the body as it came. */
function get(path: string, headers: Record<string, string> = {}) {
  // Only host and port come from the parsed URL. The path goes to request() untouched, because URL
  // would turn "/../private.json" into "/private.json" before it was sent.
  const { hostname, port } = new URL(server.url);
  return new Promise<Reply>((resolve, reject) => {
    request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // Joined before decoding, so a multi-byte character split between two chunks, such as the
        // "ß" in the German texts, still decodes correctly.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"]),
          body: bytes.toString("utf8"),
          bytes,
          headers: response.headers,
        });
      });
    })
      .on("error", reject)
      .end();
  });
}

beforeAll(async () => {
  // The client and texts folders sit side by side under this root, so a single step up from either
  // one reaches private.json.
  root = mkdtempSync(join(tmpdir(), "devserver-http-"));
  const client = join(root, "client");
  const texts = join(root, "texts");
  mkdirSync(join(client, "assets"), { recursive: true });
  mkdirSync(texts);
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(client, "assets", "app.js"), "console.log('app')");
  // As the build leaves them: a bundle with its compressed copies, a page with only a gzip one, and a sound.
  writeFileSync(join(client, "assets", "bundle.js"), BUNDLE);
  // The three kinds of file drive the negotiation tests: the bundle has both compressed copies,
  // index.html only a gzip one, and app.js none.
  writeFileSync(join(client, "assets", "bundle.js.br"), brotliCompressSync(BUNDLE));
  writeFileSync(join(client, "assets", "bundle.js.gz"), gzipSync(BUNDLE));
  writeFileSync(join(client, "index.html.gz"), gzipSync("<!doctype html><title>app</title>"));
  mkdirSync(join(client, "sounds"));
  writeFileSync(join(client, "sounds", "ding.mp3"), Buffer.from("ID3 not really a sound"));
  // This file lies inside the served folder, so it can be asked for without any dot segments. The
  // word "outside" here and in private.json is the marker that the traversal tests search replies
  // for.
  writeFileSync(join(client, ".env"), "SECRET=outside");
  writeFileSync(join(root, "private.json"), '{"secret":"outside"}');
  writeFileSync(join(texts, "de.json"), '{"project":{"Close":"Schließen"}}');
  server = await startTestServer({ clientDir: client, textsDir: texts });
});
afterAll(() => server.stop());

describe("REST", () => {
  it("answers /api/info with the version", async () => {
    const reply = await get("/api/info");
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/), success: true });
  });

  it("accepts the user id and token headers only as a pair the store knows", async () => {
    const alice = server.store.users.findOne({ username: "alice" })!;
    const bob = server.store.users.findOne({ username: "bob" })!;
    const { token } = createLoginToken(server.store, alice._id);
    // The cases are no headers, a wrong token, a valid token under another user's id, a token
    // without an id, and the matching pair. callerOf returns null as soon as either half is
    // missing, and otherwise looks up both together.
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 401],
      [{ "X-User-Id": alice._id, "X-Auth-Token": "guessed" }, 401],
      [{ "X-User-Id": bob._id, "X-Auth-Token": token }, 401],
      [{ "X-Auth-Token": token }, 401],
      [{ "X-User-Id": alice._id, "X-Auth-Token": token }, 200],
    ];
    for (const [headers, status] of cases) {
      const reply = await get("/api/v1/me", headers);
      // The failure message names the headers but leaves out their values, so no token is printed.
      expect(reply.status, JSON.stringify(Object.keys(headers))).toBe(status);
      const body = JSON.parse(reply.body);
      if (status === 200) expect(body).toMatchObject({ _id: alice._id, username: "alice", success: true });
      else expect(body).toEqual({ success: false, error: expect.any(String), errorType: "unauthorized" });
    }
  });

  // The second body spells the "c" of its key as a JSON escape, so the key shows up only after
  // parsing, not in a search of the raw text. The third is 1048577 bytes, one more than the
  // handler's default limit; readBody refuses only sizes above the limit, so 1048576 would still
  // fit.
  it.each<[string, string, string, number]>([
    ["a JSON body with a prototype key", "application/json", '{"__proto__":{"isAdmin":true}}', 400],
    ["a JSON body with an escaped constructor key", "application/json", '{"\\u0063onstructor":{"prototype":{}}}', 400],
    ["a body above the limit", "application/octet-stream", "x".repeat(1024 * 1024 + 1), 413],
  ])("refuses %s before the route runs", async (_case, type, body, status) => {
    const alice = server.store.users.findOne({ username: "alice" })!;
    const { token } = createLoginToken(server.store, alice._id);
    // The handler identifies the caller and checks access before it reads the body. A valid login
    // is sent so that a refusal of the caller cannot hide the refusal of the body.
    const reply = await fetch(`${server.url}/ufs/Uploads/nothing?token=x`, {
      method: "POST",
      headers: { "X-User-Id": alice._id, "X-Auth-Token": token, "Content-Type": type },
      body,
    });
    expect(reply.status).toBe(status);
    // A fresh object would show isAdmin only if parsing had written to Object.prototype.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // Refusals are RestErrors, which the handler answers before it gets to its error logging.
    expect(server.logs.filter((entry) => entry.level === "error")).toEqual([]);
  });

  // Without the handler's isApi check, this path would fall through to the client files, where an
  // address such as "/channel/general" gets the start page with status 200.
  it("answers unknown API paths with a JSON 404", async () => {
    const reply = await get("/api/v1/nothing.here");
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({ success: false, error: "Not found" });
  });
});

describe("files", () => {
  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/channel/general", 200, "text/html", "<title>app</title>"],
    ["/assets/app.js", 200, "javascript", "console.log"],
    ["/assets/missing.js", 404, "text/plain", "Not found"],
    ["/tap-i18n/de", 200, "application/json", "Schließen"],
    ["/tap-i18n/de.json", 200, "application/json", "Schließen"],
    ["/tap-i18n/xx", 404, "text/plain", "Not found"],
  ])("GET %s → %i %s", async (path, status, type, text) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toContain(text);
  });

  // The handler's URL parser resolves plain and "%2e%2e" segments, so "/tap-i18n/../private"
  // becomes "/private" and is looked up among the client files. An encoded slash survives that
  // step: "/tap-i18n/..%2Fprivate" keeps its prefix, and serveTexts receives "..%2Fprivate".
  it.each([
    "/../private.json",
    "/..%2fprivate.json",
    "/%2e%2e/private.json",
    "/assets/..%2F..%2Fprivate.json",
    "/assets/..%5C..%5Cprivate.json",
    "/.env",
    "/%00index.html",
    "/tap-i18n/../private",
    "/tap-i18n/..%2Fprivate",
    "/tap-i18n/%2e%2e%2Fprivate.json",
  ])("refuses to leave the served folders: %s", async (path) => {
    const reply = await get(path);
    // No exact status is required, since an address that matches no file may be answered with the
    // start page. What counts is that the marker is missing and that the request did not end in an
    // internal error.
    expect(reply.body).not.toContain("outside");
    expect(reply.status).not.toBe(500);
  });
});

describe("compression and caching of the client's files", () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // Brotli wins when both codings are accepted, even though it is listed last; "br;q=0" rules it
  // out and leaves gzip. The page falls back to gzip because it has no Brotli copy, and app.js
  // stays plain because it has no copies.
  it.each([
    ["/assets/bundle.js", "gzip, deflate, br", "br", BUNDLE],
    ["/assets/bundle.js", "gzip, deflate", "gzip", BUNDLE],
    ["/assets/bundle.js", "br;q=0, gzip;q=0.5", "gzip", BUNDLE],
    ["/assets/bundle.js", "identity", "none", BUNDLE],
    ["/assets/bundle.js", "", "none", BUNDLE],
    ["/channel/general", "br, gzip", "gzip", "<!doctype html><title>app</title>"],
    ["/assets/app.js", "br, gzip", "none", "console.log('app')"],
  ])(
    "GET %s with Accept-Encoding %j is sent as %s, the same bytes once decoded",
    async (path, accept, coding, text) => {
      // An empty entry sends no Accept-Encoding header at all, rather than an empty one.
      const reply = await get(path, accept ? { "Accept-Encoding": accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"] ?? "none").toBe(coding);
      expect(reply.type).toContain(path.endsWith(".js") ? "javascript" : "text/html");
      // Vary is expected on the plain bundle reply too, because another Accept-Encoding would have
      // produced other bytes. app.js has a single form, so it carries none.
      expect(reply.headers.vary).toBe(path === "/assets/app.js" ? undefined : "Accept-Encoding");
      expect(Number(reply.headers["content-length"])).toBe(reply.bytes.length);
      expect(decode[coding]!(reply.bytes).toString("utf8")).toBe(text);
    },
  );

  it.each([
    ["/assets/bundle.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/channel/general", "no-cache"],
    ["/sounds/ding.mp3", "public, max-age=86400"],
    ["/tap-i18n/de", "no-cache"],
  ])("GET %s is cached as %j", async (path, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers a check of a current copy with 304, one per coding", async () => {
    const plain = await get("/assets/bundle.js");
    const packed = await get("/assets/bundle.js", { "Accept-Encoding": "br" });
    expect(plain.headers.etag).toBeTruthy();
    // Each coding needs its own tag; with a shared one, a cache holding the plain bytes could be
    // told that they are current for a compressed request.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);

    const again = await get("/assets/bundle.js", { "Accept-Encoding": "br", "If-None-Match": packed.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers["content-encoding"]).toBe("br");
    // The plain copy's tag does not stand for the compressed one.
    const other = await get("/assets/bundle.js", { "Accept-Encoding": "br", "If-None-Match": plain.headers.etag! });
    expect(other.status).toBe(200);
  });
});

describe("the client as phones download it", () => {
  it("lists every built file but the start page, with its SHA-1 and size, under a version that digests them", async () => {
    const reply = await get("/__cordova/manifest.json");
    const manifest = JSON.parse(reply.body);
    // toEqual also fixes the order of the entries. The compressed copies and the dot file are
    // missing from the list, as is the start page.
    expect(manifest.manifest.map((entry: { url: string }) => entry.url)).toEqual([
      "/assets/app.js",
      "/assets/bundle.js",
      "/sounds/ding.mp3",
    ]);
    const { createHash } = await import("node:crypto");
    expect(manifest.manifest[1]).toMatchObject({
      path: "assets/bundle.js",
      size: BUNDLE.length,
      hash: createHash("sha1").update(BUNDLE).digest("hex"),
    });
    // Forty hex digits are the length of a SHA-1 digest; only the form is checked here, not the
    // value.
    expect(manifest.version).toMatch(/^[0-9a-f]{40}$/);
  });

  it("serves each listed file below /__cordova, its query ignored, and nothing outside the build", async () => {
    expect((await get("/__cordova/assets/app.js?12345")).body).toBe("console.log('app')");
    // The first two paths lose their prefix when the handler parses them, becoming
    // "/private.json", so they reach the ordinary client files instead of phoneClient; the other
    // two do reach it.
    for (const path of [
      "/__cordova/../private.json",
      "/__cordova/%2e%2e/private.json",
      "/__cordova/.env",
      "/__cordova/nothing.js",
    ]) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it("gives the start page the server's address and the device bridge", async () => {
    const body = (await get("/__cordova/index.html")).body;
    expect(body).toContain(`__korvelRuntimeConfig = JSON.parse(`);
    // The configuration is JSON inside a script's string literal, so its quotes arrive with
    // backslashes in front of them.
    expect(body).toContain(`ROOT_URL\\":\\"${server.url}`);
    expect(body).toContain('<script src="/device-bridge.js"></script>');
  });

  it("lets a phone's client page, and only one, read REST across origins without credentials", async () => {
    const phone = "http://s1a2b3.kv.localhost:3100";
    // get() sends only GET requests, so the preflight is built by hand. It carries no login, as
    // allowPhonePages runs before the route and its access check.
    const preflight = await new Promise<{ status?: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      request({ hostname, port, path: "/api/v1/me", method: "OPTIONS", headers: { Origin: phone } }, (response) =>
        resolve({ headers: response.headers, status: response.statusCode }),
      )
        .on("error", reject)
        .end();
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(phone);
    expect(String(preflight.headers["access-control-allow-headers"])).toContain("X-Auth-Token");
    expect(preflight.headers["access-control-allow-credentials"]).toBeUndefined();
    expect((await get("/api/info", { Origin: phone })).headers["access-control-allow-origin"]).toBe(phone);
    // Each origin misses in one way: an unrelated host, the expected name used as the start of
    // another domain, and https instead of http.
    for (const origin of ["http://evil.example", "http://kv.localhost.evil.example", "https://s1.kv.localhost"]) {
      expect(
        (await get("/api/info", { Origin: origin })).headers["access-control-allow-origin"],
        origin,
      ).toBeUndefined();
    }
  });
});

describe("the public runtime configuration of client pages", () => {
  it("is set in the start page only while the server has one, and cannot close the script", async () => {
    expect((await get("/home")).body).not.toContain("__korvelPublicConfig");
    server.setPublicConfig({ sandstorm: true, sandstormHostOrigin: "http://127.0.0.2:9000/</script><b>" });
    try {
      // The request accepts gzip and a gzip copy of the page exists, yet the reply must be
      // readable text: that stored copy lacks the configuration.
      const page = (await get("/channel/general", { "Accept-Encoding": "gzip" })).body;
      expect(page.startsWith("<!doctype html><script>__korvelPublicConfig = JSON.parse(")).toBe(true);
      expect(page).toContain('\\"sandstorm\\":true');
      expect(page).not.toContain("</script><b>");
      expect(page.endsWith("<title>app</title>")).toBe(true);
      expect((await get("/assets/app.js")).body).toBe("console.log('app')");
    } finally {
      // Restored even when an expectation fails, because the server is shared and its pages would
      // otherwise keep the inserted script.
      server.setPublicConfig(undefined);
    }
  });
});
