// @vitest-environment node

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/server";
import { avatarColour, avatarInitials, avatarSVG } from "./avatar";

/**
 * One server serves all the tests below, so it must be up before the first request and stopped
 * after the last.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe("generated avatars", () => {
  // "John Smith Junior" loses its third word, since two count. "..." splits into empty pieces that
  // are filtered out, so it ends at "?" like the empty name. The emoji row needs letters taken by
  // code point: taking the first UTF-16 unit would give half a character.
  it.each([
    ["alice", "A"],
    ["ana.maria", "AM"],
    ["John Smith Junior", "JS"],
    ["łukasz_kowal", "ŁK"],
    ["😀x", "😀"],
    ["", "?"],
    ["...", "?"],
  ])("%j has the initials %j", (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it("gives a name the same colour every time and different names different colours", () => {
    expect(avatarColour("alice")).toBe(avatarColour("alice"));
    // The hue is a hash modulo 360, so two names may share one; the four names need only give two
    // colours.
    expect(new Set(["alice", "bob", "carol", "dave"].map(avatarColour)).size).toBeGreaterThan(1);
  });

  it("escapes the name's text into the picture", () => {
    const svg = avatarSVG('<script>alert(1)</script> "x"');
    expect(svg).not.toContain("<script");
    // The name's two words begin with < and a double quote, so those are the initials to find
    // escaped.
    expect(svg).toContain(">&lt;&quot;</text>");
  });

  it("serves the picture of a user and of a room as SVG with caching headers", async () => {
    for (const path of ["/avatar/alice?_dc=0", "/avatar/%40general?_dc=12", "/avatar/nobody%20known"]) {
      const reply = await fetch(`${server.url}${path}`);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get("content-type")).toBe("image/svg+xml");
      expect(reply.headers.get("cache-control")).toMatch(/max-age=\d+/);
      expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
      expect(await reply.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
    expect(await (await fetch(`${server.url}/avatar/%40general`)).text()).toContain(">G</text>");
  });

  it("answers a repeated request with the same tag as not modified", async () => {
    const first = await fetch(`${server.url}/avatar/bob`);
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${server.url}/avatar/bob`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
    // Bob's tag does not match here because a generated picture's tag is a hash of its content.
    const other = await fetch(`${server.url}/avatar/alice`, { headers: { "If-None-Match": etag } });
    expect(other.status).toBe(200);
  });

  it("refuses a malformed address without an internal error", async () => {
    // The address ends in a cut-off percent escape, on which decodeURIComponent throws.
    const reply = await fetch(`${server.url}/avatar/%E0%A4%A`);
    expect(reply.status).toBe(400);
    expect(server.logs.filter((entry) => entry.level === "error")).toEqual([]);
  });
});
