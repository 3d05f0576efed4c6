// @vitest-environment node
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { discPNG } from "../fixtures/emoji-images";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;

/**
 * Latin-1 maps each byte to the character with the same code, so the image passes through a method
 * argument as text and converts back byte for byte when the served file is compared below.
 */
const PNG = discPNG(8, [200, 0, 0], [0, 0, 0]).toString("latin1");
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

/**
 * Resolves for every HTTP status, 404 included, and rejects on a failed connection, so the tests
 * can assert on refusals. The chunks are joined as Buffers because decoding a binary body piece by
 * piece would alter it. The server address is read at call time, not when the module loads.
 */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  const { hostname, port } = new URL(suite.server.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }),
      );
    })
      .on("error", reject)
      .end();
  });
}

/**
 * Reduces what a client received to pairs of event name and emoji data in order of arrival, so one
 * comparison checks content, sequence and the absence of extra events.
 */
const events = (client: TestClient) =>
  client.received
    .filter((message) => message.msg === "changed" && message.collection === "stream-notify-logged")
    .map((message) => message.fields as { eventName: string; args: [{ emojiData: Record<string, unknown> }] })
    .map(({ eventName, args }) => [eventName, args[0].emojiData]);

/**
 * Returns the id of a record that has a name and aliases but no image yet; the listing leaves it
 * out until an upload follows.
 */
async function created(admin: TestClient, name: string, aliases = ""): Promise<string> {
  const { result, error } = await admin.call("insertOrUpdateEmoji", { name, aliases });
  expect(error).toBeUndefined();
  return result as string;
}

describe("custom emoji", () => {
  it("lists uploaded emoji to signed-in users, announces changes and serves the image as its own kind", async () => {
    const [admin, bob] = [await signedIn("admin"), await signedIn("bob")];
    // Both subscriptions come before the first change, since the final comparison expects the
    // whole run of events.
    await bob.subscribe("stream-notify-logged", "updateEmojiCustom", { useCollection: false, args: [] });
    await bob.subscribe("stream-notify-logged", "deleteEmojiCustom", { useCollection: false, args: [] });
    const id = await created(admin, "parrot", "bird, birb");
    // Narrowed to this test's own id, so other emoji in the store cannot affect the result.
    const listed = async () =>
      ((await bob.call("listEmojiCustom")).result as { name: string }[]).filter(
        (emoji) => (emoji as { _id?: string })._id === id,
      );
    expect(await listed()).toEqual([]);
    // The declared type contradicts the PNG content on purpose: the extension "png" in the next
    // listing shows that the bytes decide.
    expect((await admin.call("uploadEmojiCustom", PNG, "image/svg+xml", { _id: id })).error).toBeUndefined();
    expect(await listed()).toEqual([{ _id: id, name: "parrot", aliases: ["bird", "birb"], extension: "png" }]);
    const image = await get("/emoji-custom/parrot.png?_dc=1");
    expect(image.status).toBe(200);
    expect(image.headers["content-type"]).toBe("image/png");
    expect(image.headers["x-content-type-options"]).toBe("nosniff");
    expect(String(image.headers["content-security-policy"])).toContain("sandbox");
    expect(image.bytes.toString("latin1")).toBe(PNG);
    // The name exists but is stored as png, so asking for it under another extension must find
    // nothing.
    expect((await get("/emoji-custom/parrot.gif")).status).toBe(404);

    // Sends the aliases as a list, where the creation above sent comma-separated text; both shapes
    // are accepted.
    await admin.call("insertOrUpdateEmoji", { _id: id, name: "macaw", aliases: ["bird"] });
    await admin.call("deleteEmojiCustom", id);
    // The deletion is the last event sent, so once it arrives the earlier ones are there to
    // compare.
    await bob.next((message) => JSON.stringify(message).includes("deleteEmojiCustom"));
    // Three events for four changes: creating the record announced nothing, because it had no
    // image. The rename alone carries previousName.
    expect(events(bob)).toEqual([
      ["updateEmojiCustom", { _id: id, name: "parrot", aliases: ["bird", "birb"], extension: "png" }],
      ["updateEmojiCustom", { _id: id, name: "macaw", aliases: ["bird"], extension: "png", previousName: "parrot" }],
      ["deleteEmojiCustom", { _id: id, name: "macaw", aliases: ["bird"], extension: "png" }],
    ]);
    expect((await get("/emoji-custom/macaw.png")).status).toBe(404);
  });

  it.each([
    ["SVG content named as a PNG", SVG, "error-invalid-file-type"],
    ["text", "just text", "error-invalid-file-type"],
    ["codes above 255", `${PNG}\u0100`, "error-invalid-file"],
    ["more than a megabyte", PNG + "a".repeat(1024 * 1024), "error-file-too-large"],
  ])("refuses an upload of %s", async (_name, content, error) => {
    const admin = await signedIn("admin");
    // The two lengths keep names distinct between rows that share an error code: the SVG row gives
    // refused2371 (23, then 71) and the text row refused239 (23, then 9).
    const id = await created(admin, `refused${error.length}${content.length % 97}`);
    expect((await admin.call("uploadEmojiCustom", content, "image/png", { _id: id })).error).toMatchObject({ error });
  });

  it.each([
    ["a name with other characters", { name: "no way" }],
    ["an alias equal to another emoji's name", { name: "fresh", aliases: "taken" }],
    ["a name equal to another emoji's alias", { name: "takenalias" }],
    ["a name longer than 64", { name: "x".repeat(65) }],
  ])("refuses %s", async (_name, emojiData) => {
    const admin = await signedIn("admin");
    // The result is left unchecked: if an earlier row already stored this record, a refusal here
    // still leaves "taken" in place for the clash.
    await admin.call("insertOrUpdateEmoji", { name: "taken", aliases: "takenalias" });
    expect((await admin.call("insertOrUpdateEmoji", emojiData)).error).toBeDefined();
  });

  it("leaves managing emoji to holders of manage-emoji, and lets everyone react with one", async () => {
    const [admin, bob] = [await signedIn("admin"), await signedIn("bob")];
    expect((await bob.call("insertOrUpdateEmoji", { name: "bobs" })).error).toMatchObject({
      error: "error-not-allowed",
    });
    const id = await created(admin, "thumbs", "tu");
    await admin.call("uploadEmojiCustom", PNG, "image/png", { _id: id });
    const message = suite.server.store.messages.findOne({ rid: "GENERAL" })!;
    expect((await bob.call("setReaction", ":tu:", message._id)).error).toBeUndefined();
    expect((await bob.call("setReaction", ":unknown_custom:", message._id)).error).toMatchObject({
      error: "error-not-allowed",
    });
    // The reaction is kept under the alias as bob sent it, not under the emoji's main name
    // "thumbs".
    expect(suite.server.store.messages.findOne(message._id)?.reactions).toMatchObject({
      ":tu:": { usernames: ["bob"] },
    });
  });
});
