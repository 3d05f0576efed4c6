// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;
/**
 * Filled in beforeAll together with staff and direct. The tables below are built earlier, when all
 * three are still empty.
 */
const ids: Record<string, string> = {};
let staff = "";
let direct = "";

beforeAll(() => {
  for (const user of suite.server.store.users.find()) ids[user.username!] = user._id;
  staff = suite.server.store.rooms.findOne({ name: "staff" })!._id;
  // Looks for the direct room holding both alice and bob, whichever order its usernames are stored
  // in. Admin is outside it, which the last test depends on.
  direct = suite.server.store.rooms.findOne({ t: "d", usernames: { $all: ["alice", "bob"] } })!._id;
});

afterEach(() => {
  // One test switches this setting off. Restoring it here rather than at the end of that test
  // keeps later signals in staff working even when an assertion fails halfway.
  suite.server.store.settings.update("WebRTC_Enable_Private", { $set: { value: true } });
});

const listen = { useCollection: false, args: [] };
const candidate = { candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host", sdpMLineIndex: 0, sdpMid: "0" };
/**
 * The sdp starts with "v=0", as a session description does; a refused row below swaps in "hello"
 * and keeps the rest.
 */
const description = { type: "offer", sdp: "v=0\r\n" };

/**
 * The stream and signal type are plain strings, but the event name and payload are functions,
 * because they contain ids known only once beforeAll has run.
 */
type Emit = [stream: string, eventName: () => string, type: string, payload: () => Record<string, unknown>];

describe("call signals", () => {
  it("seeds a direct room under its members' sorted ids joined", () => {
    // The ids are sorted and joined without a separator, so members "b" and "a" would give the
    // room id "ab", whoever opened the room.
    expect(direct).toBe([ids.alice, ids.bob].sort().join(""));
  });

  // Together the rows show which stream takes which signal: call and plain join go to room-users,
  // candidate, description and monitored join to one user, and status to the room.
  it.each<[string, Emit]>([
    [
      "a call",
      ["stream-notify-room-users", () => `${staff}/webrtc`, "call", () => ({ room: staff, media: { audio: true } })],
    ],
    ["a join", ["stream-notify-room-users", () => `${staff}/webrtc`, "join", () => ({ room: staff, media: {} })]],
    [
      "a candidate",
      [
        "stream-notify-user",
        () => `${ids.admin}/webrtc`,
        "candidate",
        () => ({ to: ids.admin, room: staff, candidate }),
      ],
    ],
    [
      "an offer",
      [
        "stream-notify-user",
        () => `${ids.admin}/webrtc`,
        "description",
        () => ({ to: ids.admin, room: staff, type: "offer", ts: 1, description }),
      ],
    ],
    [
      "a monitored join",
      ["stream-notify-user", () => `${ids.admin}/webrtc`, "join", () => ({ room: staff, monitor: true })],
    ],
    [
      "a status",
      ["stream-notify-room", () => `${staff}/webrtc`, "status", () => ({ remoteConnections: [{ id: ids.admin }] })],
    ],
  ])("takes %s of a member", async (_case, [stream, eventName, type, payload]) => {
    const alice = await signedIn("alice");
    // Nobody subscribes here, so this checks acceptance only; delivery is covered by the last
    // test.
    const answer = await alice.call(stream, eventName(), type, payload());
    expect(answer.error).toBeUndefined();
    await alice.close();
  });

  // Several rows repeat an accepted signal with one detail changed, so the refusal can be pinned
  // on it: the candidate for admin's event with bob in to, or the user-stream join without its
  // monitor flag.
  it.each<[string, Emit]>([
    ["a status on the room-users stream", ["stream-notify-room-users", () => `${staff}/webrtc`, "status", () => ({})]],
    [
      "a candidate on the room-users stream",
      [
        "stream-notify-room-users",
        () => `${staff}/webrtc`,
        "candidate",
        () => ({ room: staff, to: ids.admin, candidate }),
      ],
    ],
    [
      "a call for another room than the event's",
      ["stream-notify-room-users", () => `${staff}/webrtc`, "call", () => ({ room: direct })],
    ],
    [
      "a monitored join to the whole room",
      ["stream-notify-room-users", () => `${staff}/webrtc`, "join", () => ({ room: staff, monitor: true })],
    ],
    ["a call on the user stream", ["stream-notify-user", () => `${ids.admin}/webrtc`, "call", () => ({ room: staff })]],
    [
      "an unmonitored join on the user stream",
      ["stream-notify-user", () => `${ids.admin}/webrtc`, "join", () => ({ room: staff })],
    ],
    [
      "a candidate addressed to another user",
      ["stream-notify-user", () => `${ids.admin}/webrtc`, "candidate", () => ({ to: ids.bob, room: staff, candidate })],
    ],
    [
      "a candidate without its line",
      [
        "stream-notify-user",
        () => `${ids.admin}/webrtc`,
        "candidate",
        () => ({ to: ids.admin, room: staff, candidate: {} }),
      ],
    ],
    [
      "an offer whose sdp is not a session description",
      [
        "stream-notify-user",
        () => `${ids.admin}/webrtc`,
        "description",
        () => ({ to: ids.admin, room: staff, type: "offer", ts: 1, description: { type: "offer", sdp: "hello" } }),
      ],
    ],
    [
      "an offer over the size limit",
      [
        "stream-notify-user",
        () => `${ids.admin}/webrtc`,
        "description",
        () => ({
          to: ids.admin,
          room: staff,
          type: "offer",
          ts: 1,
          description: { type: "offer", sdp: `v=0${"a".repeat(70_000)}` },
        }),
      ],
    ],
    [
      "a status naming a non-member",
      ["stream-notify-room", () => `${staff}/webrtc`, "status", () => ({ remoteConnections: [{ id: ids.bob }] })],
    ],
    [
      "a status with connections of the wrong shape",
      ["stream-notify-room", () => `${staff}/webrtc`, "status", () => ({ remoteConnections: "all" })],
    ],
    [
      "a signal with an extra field",
      ["stream-notify-room-users", () => `${staff}/webrtc`, "call", () => ({ room: staff, script: "x" })],
    ],
  ])("refuses %s", async (_case, [stream, eventName, type, payload]) => {
    const alice = await signedIn("alice");
    const answer = await alice.call(stream, eventName(), type, payload());
    // A text beyond the bound of passed-on data is refused as a bad parameter before the signal rules look.
    expect(["error-not-allowed", "error-invalid-params"]).toContain((answer.error as { error?: string })?.error);
    await alice.close();
  });

  it("refuses every signal of a room kind whose calls are off", async () => {
    suite.server.store.settings.update("WebRTC_Enable_Private", { $set: { value: false } });
    const alice = await signedIn("alice");
    const call = await alice.call("stream-notify-room-users", `${staff}/webrtc`, "call", { room: staff });
    expect(call.error).toMatchObject({ error: "error-not-allowed" });
    // This event names a user and no room, so the room kind can only be found through the
    // payload's room field.
    const signal = await alice.call("stream-notify-user", `${ids.admin}/webrtc`, "candidate", {
      to: ids.admin,
      room: staff,
      candidate,
    });
    expect(signal.error).toMatchObject({ error: "error-not-allowed" });
    await alice.close();
  });

  it("relays a member's candidate to the addressee with the real sender, and nobody outside the room may send one", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    await bob.subscribe("stream-notify-user", `${ids.bob}/webrtc`, listen);
    // The room is one that alice and bob share, so only the from field is false. The signal is
    // therefore accepted, with from replaced, and not refused.
    const forged = { to: ids.bob, room: direct, candidate, from: ids.admin };
    expect((await alice.call("stream-notify-user", `${ids.bob}/webrtc`, "candidate", forged)).error).toBeUndefined();
    const delivered = await bob.next((message) => message.msg === "changed");
    expect((delivered.fields as { args: unknown[] }).args).toEqual(["candidate", { ...forged, from: ids.alice }]);
    // admin is no member of alice and bob's direct room
    const admin = await signedIn("admin");
    // For this sender the from field happens to be true, so the refusal rests on admin not
    // belonging to the direct room.
    expect((await admin.call("stream-notify-user", `${ids.bob}/webrtc`, "candidate", forged)).error).toBeDefined();
    // The same holds on the room-users stream. Event and payload name the same room here, so a
    // mismatch between them is not what gets the join refused.
    expect(
      (await admin.call("stream-notify-room-users", `${direct}/webrtc`, "join", { room: direct })).error,
    ).toBeDefined();
    await Promise.all([alice.close(), bob.close(), admin.close()]);
  });
});
