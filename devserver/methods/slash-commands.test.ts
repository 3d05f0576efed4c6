// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RoomRecord } from "../store";
import { seedRoom, seedUser } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { setJoinCode } from "./room-view";

const suite = useTestServer();

const userNamed = (username: string) =>
  suite.server.store.users.findOne((candidate) => candidate.username === username)!;
/**
 * Sorted so that lists can be compared with literals and with each other, whatever order the
 * subscriptions were inserted in.
 */
const membersOf = (room: RoomRecord) =>
  suite.server.store.subscriptions
    .find((sub) => sub.rid === room._id)
    .map((sub) => sub.u.username)
    .sort();

/**
 * Raised by each roomWith call and never reset, which keeps room names and usernames distinct
 * across tests. If a call raises it to 3 with two fresh members, they are member3x0 and member3x1
 * in room-3.
 */
let sequence = 0;
/** A room of fresh members (the first one owning it), plus the demo users named. */
function roomWith(t: "c" | "p", demoMembers: string[], fresh: number): RoomRecord {
  sequence += 1;
  // Demo users come before fresh ones, so the first demo user named becomes the owner: ["bob",
  // "alice"] makes bob the owner and alice a plain member.
  const members = [
    ...demoMembers.map(userNamed),
    ...Array.from({ length: fresh }, (_, index) =>
      seedUser(suite.server.store, { username: `member${sequence}x${index}`, preferences: {} }),
    ),
  ];
  return seedRoom(suite.server.store, { t, name: `room-${sequence}`, members, firstIsOwner: true });
}

/**
 * The caller must already belong to the room, or slashCommand refuses before looking at the
 * command. The message id may repeat within a test; only the text-art commands post under it.
 */
async function command(username: string, room: RoomRecord, cmd: string, params: string) {
  const client = await suite.signedIn(username);
  return client.call("slashCommand", { cmd, params, msg: { _id: `cmd${sequence}${cmd}`, rid: room._id, msg: "" } });
}

describe("/create", () => {
  const channelsNamed = (name: string) => suite.server.store.rooms.find((room) => room.name === name);

  it("creates a channel the caller owns, once, and nothing for a name the rule refuses", async () => {
    const here = roomWith("c", ["bob"], 0);
    // The spaces and the "#" are part of the case: the parameter is trimmed first and then loses
    // its "#", leaving "bobs-corner".
    expect((await command("bob", here, "create", " #bobs-corner ")).error).toBeUndefined();
    const [created] = channelsNamed("bobs-corner");
    expect(created).toMatchObject({ t: "c", u: { username: "bob" } });
    expect(membersOf(created!)).toEqual(["bob"]);

    // A refused creation is told to the caller in an ephemeral message and not as a method error,
    // so the count of channels is what shows that no second one was made.
    expect((await command("bob", here, "create", "#bobs-corner")).error).toBeUndefined();
    expect(channelsNamed("bobs-corner")).toHaveLength(1);
    await command("bob", here, "create", "#a(b");
    expect(channelsNamed("a(b")).toEqual([]);
  });

  it("creates nothing for a caller without the permission", async () => {
    const { store } = suite.server;
    // The roles are kept and put back in the finally block, because the permission record lives in
    // the store and would otherwise stay empty for whatever runs next, even after a failed
    // assertion.
    const roles = store.permissions.findOne("create-c")!.roles;
    store.permissions.update("create-c", { $set: { roles: [] } });
    try {
      await command("bob", roomWith("c", ["bob"], 0), "create", "#not-mine");
      expect(channelsNamed("not-mine")).toEqual([]);
    } finally {
      store.permissions.update("create-c", { $set: { roles } });
    }
  });
});

describe("/invite-all-to and /invite-all-from", () => {
  it("'to' adds the members of this room to a named room the caller may add users to", async () => {
    const here = roomWith("c", ["alice"], 2);
    const target = roomWith("p", ["alice"], 1);
    await command("alice", here, "invite-all-to", `#${target.name}`);
    // The set drops alice, who is in both rooms. With two fresh members here and one in the
    // target, the target ends with four: alice and the three others.
    expect(membersOf(target)).toEqual([...new Set([...membersOf(here), ...membersOf(target)])].sort());
    // One notice is written for each person actually added. Alice is skipped as an existing
    // member, so two notices are expected.
    const notices = suite.server.store.messages.find((message) => message.rid === target._id && message.t === "au");
    expect(notices.map((notice) => notice.msg).sort()).toEqual(membersOf(here).filter((name) => name !== "alice"));
  });

  it("'from' adds the members of a named room the caller is in to this room", async () => {
    const here = roomWith("p", ["alice"], 0);
    const source = roomWith("c", ["bob", "alice"], 2);
    await command("alice", here, "invite-all-from", `#${source.name}`);
    // Equality holds because alice, the only member here at the start, is also in the source. She
    // does not own the source: being a member of it is enough to copy from it.
    expect(membersOf(here)).toEqual(membersOf(source));
  });

  it.each<[string, "invite-all-to" | "invite-all-from", () => { here: RoomRecord; named: RoomRecord }]>([
    // bob only belongs to the target, without a role that may add users there.
    [
      "'to' a room where the caller may not add users",
      "invite-all-to",
      () => ({
        here: roomWith("c", ["bob"], 1),
        named: roomWith("c", ["alice", "bob"], 0),
      }),
    ],
    // The source is a private group bob is not in: its members must not leak into his room.
    [
      "'from' a group the caller is not in",
      "invite-all-from",
      () => ({
        here: roomWith("p", ["bob"], 0),
        named: roomWith("p", ["alice"], 2),
      }),
    ],
  ])("refuses %s and changes nothing", async (_name, cmd, rooms) => {
    // The rooms are built here and not in the table, which is evaluated while tests are collected,
    // before a case runs.
    const { here, named } = rooms();
    const before = [membersOf(here), membersOf(named)];
    // Both refusals reach bob as ephemeral messages, so the call succeeds and only the unchanged
    // member lists prove that nothing happened.
    expect((await command("bob", here, cmd, `#${named.name}`)).error).toBeUndefined();
    expect([membersOf(here), membersOf(named)]).toEqual(before);
  });

  it("does nothing for a name no channel or group has", async () => {
    const here = roomWith("c", ["alice"], 1);
    // Counts subscriptions across the whole store, so a member added to any room at all would
    // show.
    const before = suite.server.store.subscriptions.find(() => true).length;
    await command("alice", here, "invite-all-to", "#no-such-room");
    // "alice" is a username and not a room name; the lookup considers only channels and groups.
    await command("alice", here, "invite-all-from", "#alice");
    expect(suite.server.store.subscriptions.find(() => true).length).toBe(before);
  });
});

describe("/join", () => {
  // Each arrange function changes the shared store and returns the step that undoes it, which the
  // test runs whatever the outcome.
  it.each<[string, (room: RoomRecord) => () => void, string]>([
    [
      "a channel that needs a join code",
      (room) => {
        setJoinCode(suite.server.store, room._id, "s3cret");
        // An empty code deletes the stored digest and clears the room's flag.
        return () => setJoinCode(suite.server.store, room._id, "");
      },
      "error-code-invalid",
    ],
    [
      "a caller who may not see channels",
      () => {
        const { store } = suite.server;
        const roles = store.permissions.findOne("view-c-room")!.roles;
        // This permission is checked before the join code, so the two cases meet different
        // refusals.
        store.permissions.update("view-c-room", { $set: { roles: [] } });
        return () => store.permissions.update("view-c-room", { $set: { roles } });
      },
      "error-not-allowed",
    ],
  ])("keeps the caller out of %s, as joining from the room does", async (_case, arrange, error) => {
    const here = roomWith("c", ["bob"], 0);
    const target = roomWith("c", ["alice"], 0);
    const restore = arrange(target);
    try {
      // Unlike the invite commands, join throws its refusals, so the code arrives as the error of
      // the method call.
      expect((await command("bob", here, "join", `#${target.name}`)).error?.error).toBe(error);
      expect(membersOf(target)).toEqual(["alice"]);
    } finally {
      restore();
    }
  });
});
