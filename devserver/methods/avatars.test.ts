// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVATAR_CHANGES_PER_WINDOW, AVATAR_WINDOW_MS, allowAvatarOrigin, spendAvatarChange } from "../avatars/avatars";
import { PDF_BYTES, SCRIPTED_SVG, solidPNG } from "../fixtures/pictures";
import { useTestServer } from "../testing/suite";

/**
 * Two pictures with different bytes, so a comparison of bodies tells which one is being served.
 */
const RED = solidPNG(255, 0, 0);
const BLUE = solidPNG(0, 0, 255);
/**
 * The announced type is given apart from the bytes, which lets a test label a picture, a PDF or a
 * script wrongly on purpose.
 */
const dataURL = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

// A picture host of its own origin, standing in for the outside world.
let pictures: Server;
/**
 * Empty until the host below is listening, so anything that needs it must read it inside a test or
 * a hook, not while the tests are being declared.
 */
let pictureHost = "";
const suite = useTestServer();

beforeAll(async () => {
  pictures = createServer((request, response) => {
    const path = request.url ?? "/";
    if (path === "/red.png") return response.writeHead(200, { "Content-Type": "image/png" }).end(RED);
    if (path === "/blue.png") return response.writeHead(200, { "Content-Type": "image/png" }).end(BLUE);
    // The header claims PNG while the body is an SVG, so a check that relied on the header would
    // let it through.
    if (path === "/script.svg") return response.writeHead(200, { "Content-Type": "image/png" }).end(SCRIPTED_SVG);
    // The redirect starts at the allowed host and leads to the test server's own address, so
    // checking just the first address would not be enough. The target is built per request, when
    // the server's address is known.
    if (path === "/to-server") {
      return response.writeHead(302, { Location: `${suite.server.url}/avatar/admin` }).end();
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence the wait before the address is built.
  await new Promise<void>((resolve) => pictures.listen(0, "127.0.0.1", resolve));
  pictureHost = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  // The picture host is itself on loopback, so its origin has to be allowed for the fetches to
  // work. The test server's own loopback address is not added, and the refusals below count on
  // that.
  allowAvatarOrigin(suite.server.store, pictureHost);
});
afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())));

/**
 * Reads the avatar over plain HTTP without signing in, as a browser would load it, and gives back
 * both the served type and the exact bytes.
 */
async function avatarOf(username: string): Promise<{ type: string | null; body: Buffer }> {
  const response = await fetch(`${suite.server.url}/avatar/${username}`);
  return { type: response.headers.get("content-type"), body: Buffer.from(await response.arrayBuffer()) };
}

describe("avatar changes", () => {
  it("stores an uploaded picture, serves it with the type of its bytes and tells every client", async () => {
    const alice = await suite.signedIn("alice");
    const bob = await suite.signedIn("bob");
    // Bob must be subscribed before Alice changes her picture, or the event would pass him by.
    await bob.subscribe("stream-notify-logged", "updateAvatar", { useCollection: false, args: [] });
    // Remembers how many messages Bob has so far, so the wait below starts from those that arrive
    // after the change.
    const from = bob.received.length;
    // Announced as GIF: the bytes say PNG, and PNG is what is served.
    expect((await alice.call("setAvatarFromService", dataURL("image/gif", RED), "image/gif", "upload")).result).toBe(
      true,
    );
    expect(await avatarOf("alice")).toEqual({ type: "image/png", body: RED });
    const event = await bob.next(
      (message) => message.msg === "changed" && message.collection === "stream-notify-logged",
      from,
    );
    expect(event.fields).toMatchObject({ eventName: "updateAvatar", args: [{ username: "alice" }] });

    // Resetting drops the uploaded picture; the address then answers with an SVG of the initials
    // instead of the PNG.
    expect((await alice.call("resetAvatar")).result).toBe(true);
    expect((await avatarOf("alice")).type).toBe("image/svg+xml");
  });

  it("fetches a picture from an address of the allowed host", async () => {
    const bob = await suite.signedIn("bob");
    // The content type argument may be empty, as the method takes no notice of it.
    expect((await bob.call("setAvatarFromService", `${pictureHost}/blue.png`, "", "url")).result).toBe(true);
    expect((await avatarOf("bob")).body).toEqual(BLUE);
  });

  describe("refusals", () => {
    // Gives the administrator a known red picture once, which each case below expects to find
    // untouched. The refused attempts do not use up the change allowance, as the method counts a
    // change only after the picture has been accepted.
    beforeAll(async () => {
      const admin = await suite.signedIn("admin");
      await admin.call("setAvatarFromService", dataURL("image/png", RED), "image/png", "upload");
    });

    // Each blob is a function because the table is built while tests are being declared, before
    // the hooks have set the host and server addresses. The last row sends a perfectly good PNG:
    // it is refused because the administrator was never offered a suggestion from that service.
    it.each([
      ["an SVG holding script", () => dataURL("image/svg+xml", SCRIPTED_SVG), "upload"],
      ["a PDF named as a PNG", () => dataURL("image/png", PDF_BYTES), "upload"],
      ["text that is no data URL", () => "not a picture", "upload"],
      ["a file: address", () => "file:///etc/passwd", "url"],
      ["a javascript: address", () => "javascript:alert(1)", "url"],
      ["an SVG served as a PNG", () => `${pictureHost}/script.svg`, "url"],
      ["an address redirecting to a loopback service", () => `${pictureHost}/to-server`, "url"],
      ["a loopback address", () => `${suite.server.url}/avatar/bob`, "url"],
      ["a missing picture", () => `${pictureHost}/none.png`, "url"],
      ["a service that suggested nothing", () => dataURL("image/png", RED), "gitlab"],
    ])("refuses %s and keeps the old picture", async (_case, blob, service) => {
      const admin = await suite.signedIn("admin");
      const { error } = await admin.call("setAvatarFromService", blob(), "", service);
      // Whatever the reason, the caller sees one error code; the reason itself travels in the
      // message.
      expect(error).toMatchObject({ error: "error-avatar-invalid" });
      expect((await avatarOf("admin")).body).toEqual(RED);
    });
  });

  it("refuses a data URL above the size limit before reading it", async () => {
    const admin = await suite.signedIn("admin");
    // 1,100,000 base64 characters stand for 825,000 bytes, as four characters carry three bytes.
    // The code differs from the one for a bad picture, so the client can tell the user that size
    // was the problem.
    const { error } = await admin.call(
      "setAvatarFromService",
      `data:image/png;base64,${"A".repeat(1_100_000)}`,
      "",
      "upload",
    );
    expect(error).toMatchObject({ error: "error-file-too-large" });
  });

  it("suggests the pictures of the user's outside services, and saves one only as suggested", async () => {
    const { store } = suite.server;
    const bob = store.users.findOne((user) => user.username === "bob")!;
    // The update replaces the services object as a whole, so the existing services are spread in
    // first to keep them beside the new one.
    store.users.update(bob._id, {
      $set: { services: { ...bob.services, gitlab: { id: "7", avatar_url: `${pictureHost}/red.png` } } },
    });
    const client = await suite.signedIn("bob");
    // This call does more than answer: the server remembers the suggestions for this user, and the
    // saves below are compared with them. Without it, even the right picture would be refused.
    const suggestions = (await client.call("getAvatarSuggestion")).result as Record<string, { blob: string }>;
    // Services without a picture address are left out of the answer rather than listed empty.
    expect(Object.keys(suggestions)).toEqual(["gitlab"]);
    expect(suggestions.gitlab).toEqual({
      service: "gitlab",
      contentType: "image/png",
      blob: dataURL("image/png", RED),
    });
    // A valid picture, but not the one suggested, so it may not be saved under the service's name.
    const other = dataURL("image/png", BLUE);
    expect((await client.call("setAvatarFromService", other, "image/png", "gitlab")).error).toMatchObject({
      error: "error-avatar-invalid",
    });
    // The blob goes back exactly as it was received, since the server compares the whole string.
    expect((await client.call("setAvatarFromService", suggestions.gitlab!.blob, "", "gitlab")).result).toBe(true);
    expect((await avatarOf("bob")).body).toEqual(RED);
    expect(store.users.findOne(bob._id)?.avatarOrigin).toBe("gitlab");
  });
});

describe("the avatar store of uploads", () => {
  // Runs the whole upload as a client does: create the entry, post the bytes, then complete it. An
  // error from the create step is returned at once, so callers can look at the result the same way
  // whichever step refused.
  async function upload(username: string, bytes: Buffer, type = "image/png") {
    const client = await suite.signedIn(username);
    // The bytes travel over HTTP, outside the signed-in connection, so the request needs a login
    // token of its own in its headers.
    const login = (await client.call("getNewToken")).result as { token: string };
    const user = suite.server.store.users.findOne((candidate) => candidate.username === username)!;
    const headers = { "X-User-Id": user._id, "X-Auth-Token": login.token };
    const created = await client.call("ufsCreate", { name: "me.png", size: bytes.length, type, store: "Avatars" });
    if (created.error) return created;
    const { fileId, token, url } = created.result as { fileId: string; token: string; url: string };
    // The file goes in a single piece, so its progress is already 1. The address has a query by
    // then, which is why the parameter is joined with an ampersand.
    await fetch(`${url}&progress=1`, { method: "POST", headers, body: new Uint8Array(bytes) });
    return client.call("ufsComplete", fileId, "Avatars", token);
  }

  it("makes a complete picture the avatar, and refuses one whose bytes are no picture", async () => {
    const picture = solidPNG(10, 200, 10);
    expect((await upload("alice", picture)).result).toMatchObject({ type: "image/png" });
    expect(await avatarOf("alice")).toEqual({ type: "image/png", body: picture });
    // The create call learns just the name, size and type, all of which look fine here. The PDF
    // can be told from a picture only by its bytes.
    expect((await upload("alice", PDF_BYTES)).error).toMatchObject({ error: "error-avatar-invalid" });
    // The reverse case: the bytes are a good PNG, but the declared type is not accepted.
    expect((await upload("alice", RED, "image/svg+xml")).error).toMatchObject({ error: "error-invalid-file-type" });
    // These 819,200 zero bytes are no picture either, so the size error shows that the limit is
    // applied before the content is judged.
    expect((await upload("alice", Buffer.alloc(800 * 1024))).error).toMatchObject({ error: "error-file-too-large" });
    // After three refusals the first picture is still the one served.
    expect((await avatarOf("alice")).body).toEqual(picture);
  });
});

describe("the avatar change allowance", () => {
  it("refuses changes past the allowance with the time until the window frees one", () => {
    const { store } = suite.server;
    // Fills the allowance with changes at 1000, 1001 and so on. The time is passed in, so the test
    // needs no waiting; undefined means the change was accepted.
    for (let change = 0; change < AVATAR_CHANGES_PER_WINDOW; change++) {
      expect(spendAvatarChange(store, "u-limit", 1000 + change)).toBeUndefined();
    }
    // The oldest change, at 1000, is 10,000 ms old by now, so it leaves the window after the
    // remaining AVATAR_WINDOW_MS - 10,000 ms.
    expect(spendAvatarChange(store, "u-limit", 11_000)).toBe(AVATAR_WINDOW_MS - 10_000);
    // The allowance is kept per user: another id at the same moment is not held back.
    expect(spendAvatarChange(store, "u-other", 11_000)).toBeUndefined();
    // Exactly one window after the first change, that change no longer counts, so one place is
    // free again.
    expect(spendAvatarChange(store, "u-limit", 1000 + AVATAR_WINDOW_MS)).toBeUndefined();
  });

  it("answers a user who changes too often with error-too-many-requests and the wait", async () => {
    const client = await suite.signedIn("admin");
    let refusal: Record<string, unknown> | undefined;
    // Goes one call past the allowance at most and stops at the first refusal. It may come sooner,
    // as earlier tests have already changed this user's avatar on the same server.
    for (let attempt = 0; attempt <= AVATAR_CHANGES_PER_WINDOW && !refusal; attempt++) {
      refusal = (await client.call("resetAvatar")).error;
    }
    expect(refusal).toMatchObject({ error: "error-too-many-requests" });
    const wait = (refusal?.details as { timeToReset?: number } | undefined)?.timeToReset;
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(AVATAR_WINDOW_MS);
  });
});
