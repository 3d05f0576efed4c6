// @vitest-environment node
import { describe, expect, it } from "vitest";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { completeUpload, createUpload } from "../uploads/store";

const suite = useTestServer();
const store = () => suite.server.store;
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;
/**
 * Shared by all tests of the file, so each seeded room gets a name of its own: `files-1`,
 * `files-2` and so on.
 */
let rooms = 0;

/**
 * Creates an upload owned by alice. With `complete` false it stays as `createUpload` left it, the
 * state the publication must not show.
 */
function upload(rid: string, name: string, type = "application/pdf", complete = true) {
  const { record } = createUpload(store(), {
    store: "GridFS:Uploads",
    name,
    type,
    size: 0,
    rid,
    userId: user("alice")._id,
  });
  return complete ? completeUpload(store(), record) : record;
}

describe("roomFiles", () => {
  it("publishes the room's finished uploads with the panel's fields, capped, and follows new ones", async () => {
    const room = seedRoom(store(), { t: "p", name: `files-${++rooms}`, members: [user("alice"), user("bob")] });
    upload(room._id, "report.pdf");
    upload(room._id, "half.bin", "application/octet-stream", false);
    upload(room._id, "<img src=x onerror=alert(1)>.png", "image/png");
    const bob = await suite.signedIn("bob");
    const from = bob.received.length;
    // The highest limit the argument check accepts. The publication lowers it to its own maximum
    // of 1000, so the request is answered with `ready` and not refused.
    const { outcome } = await bob.subscribe("roomFiles", room._id, 10 ** 9);
    expect(outcome.msg).toBe("ready");
    const added = bob.dataMessages("room_files", from);
    // Sorted by name, so the result does not depend on the order in which uploads made moments
    // apart arrive. `half.bin` is missing because it was never completed.
    expect(added.map((message) => (message.fields as { name: string }).name).sort()).toEqual([
      "<img src=x onerror=alert(1)>.png",
      "report.pdf",
    ]);
    // An exact list of keys, so a field of the stored record that slips through, such as `userId`
    // or `complete`, fails the test.
    expect(Object.keys(added[0]!.fields as object).sort()).toEqual([
      "name",
      "rid",
      "type",
      "uploadedAt",
      "url",
      "user",
    ]);
    expect((added[0]!.fields as { user: unknown }).user).toEqual({ username: "alice" });
    // Noted before the upload, so the search still finds the frame if it arrives before `next` is
    // called.
    const before = bob.received.length;
    upload(room._id, "later.txt", "text/plain");
    await bob.next((message) => message.msg === "added" && message.collection === "room_files", before);
  });

  it("refuses a room the caller may not read", async () => {
    const room = seedRoom(store(), { t: "p", name: `files-${++rooms}`, members: [user("alice")] });
    upload(room._id, "secret.pdf");
    const bob = await suite.signedIn("bob");
    const from = bob.received.length;
    const { outcome } = await bob.subscribe("roomFiles", room._id, 50);
    // A refused room gives an error, unlike the message lists, which return silently; no file
    // frame may come before it.
    expect(outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
    expect(bob.dataMessages("room_files", from)).toEqual([]);
  });
});

describe("publications of one room's records", () => {
  // The two cases reach the access check by different watchers: removing the membership fires the
  // one on subscriptions, changing the room's type fires the one on rooms.
  it.each([
    ["its member leaves", "p", (rid: string) => store().subscriptions.remove({ rid, "u._id": user("bob")._id })],
    ["its channel is made private", "c", (rid: string) => store().rooms.update(rid, { $set: { t: "p" } })],
  ] as const)("end once %s", async (_case, t, loseAccess) => {
    // In the channel case bob is not a member and reads the room only because it is public. As a
    // member he would keep access once it turned private, and nothing would end.
    const members = t === "p" ? [user("alice"), user("bob")] : [user("alice")];
    const room = seedRoom(store(), { t, name: `files-${++rooms}`, members });
    const bob = await suite.signedIn("bob");
    const files = await bob.subscribe("roomFiles", room._id, 50);
    const pinned = await bob.subscribe("pinnedMessages", room._id, 50);
    expect([files.outcome.msg, pinned.outcome.msg]).toEqual(["ready", "ready"]);
    loseAccess(room._id);
    // Both subscriptions must end, since the files panel and the pinned list each register their
    // own access watchers.
    for (const { id } of [files, pinned]) {
      await bob.next((message) => message.msg === "nosub" && message.id === id);
    }
    // Taken once both have ended, so only frames caused by the writes below are counted. Those
    // writes are a finished upload and a pinned message, which the two publications would have
    // sent while open.
    const from = bob.received.length;
    upload(room._id, "after.pdf");
    store().messages.insert({
      rid: room._id,
      msg: "after",
      pinned: true,
      ts: new Date(),
      u: { _id: user("alice")._id, username: "alice" },
    });
    // A later event bob still gets shows nothing of the room was queued before it.
    await bob.subscribe(
      "roomFiles",
      seedRoom(store(), { t: "c", name: `files-${++rooms}`, members: [user("bob")] })._id,
      5,
    );
    expect([...bob.dataMessages("room_files", from), ...bob.dataMessages("korvel_pinned_message", from)]).toEqual([]);
  });
});
