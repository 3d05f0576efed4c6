// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";
import { newVersionBanner } from "../version-check";

let server: TestServer;
let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "korvel-client-"));
  // A minimal page stands for the built client, so that the server has a build whose version it
  // can publish.
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><script src=/assets/a.js></script>");
  // The newer version is given at the start, and the first test expects the administrators' banner
  // to be there without any further call.
  server = await startTestServer({ newerVersion: "9.1.0", clientDir });
});
afterAll(async () => {
  // The server is stopped first, so that it no longer uses the directory when that is deleted.
  await server.stop();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Looks the record up afresh on each call, so a second use after a method call sees the change.
 * The name must exist, as the result is not checked.
 */
const userNamed = (username: string) => server.store.users.findOne((user) => user.username === username)!;

/**
 * The connection stays open after this returns; each test closes its own.
 */
async function signedIn(username: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  await client.loginWithPassword(username, TEST_PASSWORD);
  return client;
}

describe("the version check stand-in", () => {
  it("gives every administrator, and nobody else, the banner of the newer release", () => {
    const banner = newVersionBanner("9.1.0");
    // Banners are kept in an object keyed by their id, and the exact match shows that there is no
    // other.
    expect(userNamed("admin").banners).toEqual({ [banner.id]: banner });
    expect(userNamed("alice").banners).toBeUndefined();
  });
});

describe("banner/dismiss", () => {
  it("takes the banner out of the caller's record only, an id with dots included", async () => {
    const shared = { id: "news", priority: 5, title: "T", text: "X" };
    // Both keys hold the same banner, whose own id is "news". Dismissing "v1.2" therefore works by
    // the key in the record, not by the id inside the banner.
    for (const name of ["alice", "bob"])
      server.store.users.update(userNamed(name)._id, { $set: { banners: { news: shared, "v1.2": shared } } });
    const alice = await signedIn("alice");
    expect((await alice.call("banner/dismiss", { id: "v1.2" })).error).toBeUndefined();
    expect((await alice.call("banner/dismiss", { id: "news" })).error).toBeUndefined();
    // Dismissing the last banner leaves an empty object, not a missing field.
    expect(userNamed("alice").banners).toEqual({});
    expect(Object.keys(userNamed("bob").banners ?? {})).toEqual(["news", "v1.2"]);
    await alice.close();
  });

  // Each row is the full argument list of one call. The last one shows that an extra field is
  // refused rather than ignored, so a caller cannot name another user.
  it.each([
    ["an object for the id", [{ id: { $ne: "" } }]],
    ["no record", ["news"]],
    ["another field", [{ id: "news", userId: "x" }]],
  ])("refuses %s and changes nothing", async (_case, params) => {
    const bob = await signedIn("bob");
    // Bob still holds the two banners from the test above, "news" among them, so a call that
    // wrongly went through would show as a difference.
    const before = userNamed("bob").banners;
    const { error } = await bob.call("banner/dismiss", ...params);
    expect(error).toMatchObject({ error: "error-invalid-params" });
    expect(userNamed("bob").banners).toEqual(before);
    await bob.close();
  });

  it("refuses a caller who is not signed in", async () => {
    const anonymous = await TestClient.connect(server.url);
    const before = userNamed("bob").banners;
    expect((await anonymous.call("banner/dismiss", { id: "news" })).error).toBeDefined();
    expect(userNamed("bob").banners).toEqual(before);
    await anonymous.close();
  });
});

describe("clientVersions", () => {
  it("publishes the served build's version and every later one, to visitors not signed in too", async () => {
    const visitor = await TestClient.connect(server.url);
    const { outcome } = await visitor.subscribe("clientVersions");
    expect(outcome.msg).toBe("ready");
    const [added] = visitor.dataMessages("korvel_clientVersions");
    expect(added).toMatchObject({
      msg: "added",
      id: "web",
      fields: { version: expect.stringMatching(/^[0-9a-f]{16}$/) },
    });
    // Counts what had arrived before the new version is set; the check at the end expects just the
    // one "added" message.
    const from = visitor.dataMessages("korvel_clientVersions").length;
    // Changes the version while the subscription is open. The visitor must get it as a change to
    // the same "web" document, without subscribing again.
    server.clientBuild.setVersion("next-build");
    const changed = await visitor.next(
      (message) => message.msg === "changed" && message.collection === "korvel_clientVersions",
    );
    expect(changed).toMatchObject({ id: "web", fields: { version: "next-build" } });
    expect(from).toBe(1);
    await visitor.close();
  });
});
