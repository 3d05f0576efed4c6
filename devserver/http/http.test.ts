// @vitest-environment node

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLoginToken } from "../accounts/tokens";
import { startTestServer, type TestServer } from "../testing/server";

let server: TestServer;
let root: string;

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function get(path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    request({ hostname, port, path, headers }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, type: String(response.headers["content-type"]), body }),
      );
    })
      .on("error", reject)
      .end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "devserver-http-"));
  const client = join(root, "client");
  const texts = join(root, "texts");
  mkdirSync(join(client, "assets"), { recursive: true });
  mkdirSync(texts);
  writeFileSync(join(client, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(client, "assets", "app.js"), "console.log('app')");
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
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 401],
      [{ "X-User-Id": alice._id, "X-Auth-Token": "guessed" }, 401],
      [{ "X-User-Id": bob._id, "X-Auth-Token": token }, 401],
      [{ "X-Auth-Token": token }, 401],
      [{ "X-User-Id": alice._id, "X-Auth-Token": token }, 200],
    ];
    for (const [headers, status] of cases) {
      const reply = await get("/api/v1/me", headers);
      expect(reply.status, JSON.stringify(Object.keys(headers))).toBe(status);
      const body = JSON.parse(reply.body);
      if (status === 200) expect(body).toMatchObject({ _id: alice._id, username: "alice", success: true });
      else expect(body).toEqual({ success: false, error: expect.any(String), errorType: "unauthorized" });
    }
  });

  it.each<[string, string, string, number]>([
    ["a JSON body with a prototype key", "application/json", '{"__proto__":{"isAdmin":true}}', 400],
    ["a JSON body with an escaped constructor key", "application/json", '{"\\u0063onstructor":{"prototype":{}}}', 400],
    ["a body above the limit", "application/octet-stream", "x".repeat(1024 * 1024 + 1), 413],
  ])("refuses %s before the route runs", async (_case, type, body, status) => {
    const alice = server.store.users.findOne({ username: "alice" })!;
    const { token } = createLoginToken(server.store, alice._id);
    const reply = await fetch(`${server.url}/ufs/Uploads/nothing?token=x`, {
      method: "POST",
      headers: { "X-User-Id": alice._id, "X-Auth-Token": token, "Content-Type": type },
      body,
    });
    expect(reply.status).toBe(status);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(server.logs.filter((entry) => entry.level === "error")).toEqual([]);
  });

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
    expect(reply.body).not.toContain("outside");
    expect(reply.status).not.toBe(500);
  });
});
