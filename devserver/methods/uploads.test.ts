// @vitest-environment node
import { describe, expect, it } from "vitest";
import { seedRoom } from "../testing/seed";
import { TEST_PASSWORD } from "../testing/server";
import { useTestServer } from "../testing/suite";
import { filePath, sanitizeFileName, uploads } from "../uploads/store";

/**
 * The helpers read the server from the suite only when called, so nothing touches it while the
 * tests are being collected.
 */
const suite = useTestServer();

/**
 * Logs in over the method connection and returns the same login as HTTP headers, so a test can
 * call methods and fetch files as one user.
 */
async function signedIn(username: string) {
  const client = await suite.connected();
  const login = await client.loginWithPassword(username, TEST_PASSWORD);
  return { client, headers: { "X-User-Id": login.id, "X-Auth-Token": login.token } };
}

/**
 * Sixteen bytes, which the first test sends as two chunks of eight.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/** A private room of alice and bob only. */
function privateRoom(): string {
  // The admin account is left out, which lets the tests use it as a signed-in user who is not a
  // member.
  const members = ["alice", "bob"].map((name) => suite.server.store.users.findOne((user) => user.username === name)!);
  return seedRoom(suite.server.store, { t: "p", name: `secret-${Date.now()}`, members })._id;
}

describe("uploads", () => {
  it("creates, receives chunks, completes and posts a file message that only room readers may fetch", async () => {
    const rid = privateRoom();
    const { client, headers } = await signedIn("alice");
    const created = await client.call("ufsCreate", {
      name: "../../etc/<cat>.png",
      size: PNG.length,
      type: "image/png",
      rid,
      description: "a cat",
      store: "Uploads",
    });
    const { fileId, token, url } = created.result as { fileId: string; token: string; url: string };
    const half = PNG.length / 2;
    // The address already has a query with the token, so progress is appended with an ampersand.
    // Passing an empty object for extra sends the chunk without a login.
    const post = (body: Buffer, progress: number, extra: Record<string, string> = headers) =>
      fetch(`${url}&progress=${progress}`, { method: "POST", headers: extra, body: new Uint8Array(body) });
    // The token in the address is not enough without the login headers. This refused chunk must
    // not count as received, or the two halves that follow would exceed the announced sixteen
    // bytes.
    expect((await post(PNG.subarray(0, half), 0.5, {})).status).toBe(401);
    expect((await post(PNG.subarray(0, half), 0.5)).status).toBe(200);
    expect((await post(PNG.subarray(half), 1)).status).toBe(200);
    // More than announced is refused.
    expect((await post(Buffer.from("x"), 1)).status).toBe(413);
    // A wrong token is refused but leaves the upload pending, so the next call can still complete
    // it with the right one.
    expect((await client.call("ufsComplete", fileId, "Uploads", "wrong")).error?.error).toBe("error-invalid-file");
    const file = (await client.call("ufsComplete", fileId, "Uploads", token)).result as { name: string; url: string };
    // The directories are dropped, and each angle bracket becomes an underscore.
    expect(file.name).toBe("_cat_.png");
    // The name given here must have no effect: the attachment is built from the stored record, as
    // the title checked below shows.
    const sent = await client.call("sendFileMessage", rid, "Uploads", { _id: fileId, name: "ignored" });
    const message = sent.result as { attachments: Array<Record<string, unknown>>; file: { _id: string } };
    expect(message.file._id).toBe(fileId);
    expect(message.attachments[0]).toMatchObject({
      type: "file",
      title: "_cat_.png",
      description: "a cat",
      image_url: `/file-upload/${fileId}/_cat_.png`,
    });
    // Posting the same file twice is refused.
    expect((await client.call("sendFileMessage", rid, "Uploads", { _id: fileId })).error).toBeDefined();

    const path = `${suite.server.url}${message.attachments[0]!.image_url as string}`;
    const asBob = await signedIn("bob");
    // The file is also served to a login sent as cookies, which is how a browser asks for an image
    // in a page, since it adds no custom headers there. The token is encoded to keep its
    // characters from breaking the cookie syntax.
    const cookie = `kv_uid=${asBob.headers["X-User-Id"]}; kv_token=${encodeURIComponent(asBob.headers["X-Auth-Token"])}`;
    const reply = await fetch(path, { headers: { cookie } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(PNG);
    expect((await fetch(path)).status).toBe(401);
    // No login gives 401, but a login without access to the room gives 404, as if the file did not
    // exist. Being an administrator does not open a private room's file.
    const outsider = await signedIn("admin");
    expect((await fetch(path, { headers: outsider.headers })).status).toBe(404);

    // Players ask for parts of a file, and seek only where parts are offered.
    expect(reply.headers.get("accept-ranges")).toBe("bytes");
    // Both ends of an HTTP range are included, so 2-5 means four bytes, while subarray leaves out
    // its end and needs 2 and 6.
    const part = await fetch(path, { headers: { cookie, range: "bytes=2-5" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 2-5/${PNG.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(PNG.subarray(2, 6));
    // The last byte has index 15, so a range starting at 16 lies wholly past the end. The 416
    // answer still states the full size.
    const past = await fetch(path, { headers: { cookie, range: `bytes=${PNG.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${PNG.length}`);
    // A range never opens a file to someone who may not read it.
    expect((await fetch(path, { headers: { ...outsider.headers, range: "bytes=0-3" } })).status).toBe(404);
  });

  it("takes the file away with its deleted message: no longer served nor listed", async () => {
    const rid = privateRoom();
    const { client, headers } = await signedIn("alice");
    const created = await client.call("ufsCreate", {
      name: "cat.png",
      size: PNG.length,
      type: "image/png",
      rid,
      store: "Uploads",
    });
    const { fileId, token, url } = created.result as { fileId: string; token: string; url: string };
    await fetch(`${url}&progress=1`, { method: "POST", headers, body: new Uint8Array(PNG) });
    await client.call("ufsComplete", fileId, "Uploads", token);
    const sent = await client.call("sendFileMessage", rid, "Uploads", { _id: fileId });
    const message = sent.result as { _id: string; attachments: Array<{ title_link: string }> };
    // The title link is set for a file of whatever type, unlike image_url, which only pictures
    // get.
    const path = `${suite.server.url}${message.attachments[0]!.title_link}`;
    // Fetching once before the deletion shows that the address works, so the later 404 can only
    // come from the deletion.
    expect((await fetch(path, { headers })).status).toBe(200);

    expect((await client.call("deleteMessage", { _id: message._id })).error).toBeUndefined();
    expect((await fetch(path, { headers })).status).toBe(404);
    expect(uploads(suite.server.store).findOne(fileId)).toBeUndefined();
  });

  it("applies the upload rule at creation: whitelist, size and room access", async () => {
    const rid = privateRoom();
    const { client } = await signedIn("alice");
    suite.server.store.settings.update("FileUpload_MediaTypeWhiteList", { $set: { value: "image/*" } });
    // Defaults describe an acceptable upload, and each call overrides just the field under test.
    const create = (fields: Record<string, unknown>) =>
      client.call("ufsCreate", { name: "a", size: 10, type: "image/png", rid, store: "Uploads", ...fields });
    expect((await create({ type: "text/html" })).error?.error).toBe("error-invalid-file-type");
    suite.server.store.settings.update("FileUpload_MediaTypeWhiteList", { $set: { value: "" } });
    // This is above the 20 MB that ufsCreate enforces itself, apart from the limit in the upload
    // rule.
    expect((await create({ size: 50 * 1024 * 1024 })).error?.error).toBe("error-file-too-large");
    // The form itself is acceptable, so what is left to refuse is the caller, who is not in the
    // room.
    const outsider = await signedIn("admin");
    expect(
      (await outsider.client.call("ufsCreate", { name: "a", size: 1, type: "image/png", rid, store: "Uploads" })).error,
    ).toBeDefined();
  });

  // The columns are the name, the announced type, the type served and the disposition. The type is
  // lowercased and loses its parameters, as in the song's row, and a malformed or empty one
  // becomes application/octet-stream. Types that can carry script, such as HTML and SVG, must come
  // as attachments even though SVG counts as an image type.
  it.each([
    ["cat.png", "image/png", "image/png", "inline"],
    ["report.pdf", "application/pdf", "application/pdf", "inline"],
    ["song.mp3", "AUDIO/MPEG; rate=44100", "audio/mpeg", "inline"],
    ["clip.webm", "video/webm", "video/webm", "inline"],
    ["notes.txt", "text/plain", "text/plain", "attachment"],
    ["page.html", "text/html", "text/html", "attachment"],
    ["logo.svg", "image/svg+xml", "image/svg+xml", "attachment"],
    ["odd.bin", "text/html<script>", "application/octet-stream", "attachment"],
    ["unnamed", "", "application/octet-stream", "attachment"],
  ])("serves %s announced as %j as %s, %s, with nosniff and a sandbox", async (name, announced, type, disposition) => {
    const rid = privateRoom();
    const { client, headers } = await signedIn("alice");
    const bytes = Buffer.from("some file content");
    const created = await client.call("ufsCreate", {
      name,
      size: bytes.length,
      type: announced,
      rid,
      store: "Uploads",
    });
    const { fileId, token, url } = created.result as { fileId: string; token: string; url: string };
    expect((await fetch(`${url}&progress=1`, { method: "POST", headers, body: new Uint8Array(bytes) })).status).toBe(
      200,
    );
    await client.call("ufsComplete", fileId, "Uploads", token);
    const sent = await client.call("sendFileMessage", rid, "Uploads", { _id: fileId });
    const attachment = (sent.result as { attachments: Array<Record<string, unknown>> }).attachments[0]!;
    // The message already carries the normalised type, not the announced one.
    expect(attachment).toMatchObject({ file_type: type, file_size: bytes.length });

    const reply = await fetch(`${suite.server.url}${attachment.title_link as string}`, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(type);
    // The doubled backslash leaves an escaped asterisk in the pattern, matching the filename* form
    // that carries a percent-encoded UTF-8 name.
    expect(reply.headers.get("content-disposition")).toMatch(new RegExp(`^${disposition}; filename\\*=UTF-8''`));
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("content-security-policy")).toContain("sandbox");
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(bytes);
  });

  // In the last row the name has 1 + 150 × 2 = 301 UTF-16 units. The expected result has 1 + 99 ×
  // 2 = 199, because a cut at 200 would keep only half of the hundredth emoji.
  it.each([
    ["../../x.png", "x.png"],
    ["a\u202Egnp.exe", "agnp.exe"],
    ["..hidden", "hidden"],
    ["", "file"],
    ['a"b<c>.txt', "a_b_c_.txt"],
    // The file's address encodes its name, which a lone surrogate would make throw.
    ["cat\uD800.png", "cat\uFFFD.png"],
    ["\uDC00cat.png", "\uFFFDcat.png"],
    // The length cut falls between the two halves of a character.
    [`a${"\u{1F600}".repeat(150)}`, `a${"\u{1F600}".repeat(99)}`],
  ])("sanitises the file name %j", (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
    // Encoding a lone surrogate throws a URIError, so this checks that the sanitised name can
    // always be put into an address.
    expect(() => filePath({ _id: "f", name: sanitizeFileName(name) })).not.toThrow();
  });
});
