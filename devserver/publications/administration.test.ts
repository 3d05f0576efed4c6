// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import type { TestClient } from "../testing/ddp-client";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const store = () => suite.server.store;
/**
 * The assertion hides a missing user: a misspelt username gives undefined and fails only where a
 * property is read.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;

/** The ids and fields that a subscription sent into a collection, in order. */
async function listed(client: TestClient, name: string, collection: string, ...params: unknown[]) {
  // Taken before subscribing, so documents that earlier subscriptions sent on the same connection
  // are left out.
  const from = client.received.length;
  const { outcome } = await client.subscribe(name, ...params);
  // A refused subscription fails here, so a test that expects a refusal has to call `subscribe`
  // itself.
  expect(outcome.msg).toBe("ready");
  return client
    .dataMessages(collection, from)
    .map((message): Record<string, unknown> => ({ id: message.id, ...(message.fields as Record<string, unknown>) }));
}

describe("adminRooms", () => {
  it("matches the text literally, ignoring case, lists default rooms first and cuts at the limit", async () => {
    const members = [user("alice")];
    seedRoom(store(), { t: "c", name: "dotted.room", members });
    // Read as a pattern, "D.ROOM" would match this name as well; only a literal match leaves it
    // out.
    seedRoom(store(), { t: "c", name: "dottedXroom", members });
    // The name sorts last, so only the default mark set below can bring this room to the front.
    const favourite = seedRoom(store(), { t: "p", name: "zz-dotted.default", members });
    store().rooms.update(favourite._id, { $set: { default: true } });
    const admin = await suite.signedIn("admin");
    // An empty list of types stands for channels, direct rooms and private groups together.
    const rows = await listed(admin, "adminRooms", "korvel_room", "D.ROOM", [], 50);
    expect(rows.map((row) => row.name)).toEqual(["dotted.room"]);
    // A second connection: the first already holds the room, so it would not be sent to it again.
    const dotted = await listed(await suite.signedIn("admin"), "adminRooms", "korvel_room", "dotted.", ["c", "p"], 1);
    // Both "dotted.room" and this room contain "dotted.", and the limit is 1. Getting the one
    // whose name sorts later shows that the default mark is weighed before the list is cut.
    expect(dotted.map((row) => row.name)).toEqual(["zz-dotted.default"]);
    expect(await listed(admin, "adminRooms", "korvel_room", ".*", [], 50)).toEqual([]);
  });

  it("sends nothing to a user without the permission", async () => {
    const bob = await suite.signedIn("bob");
    // The publication returns without publishing instead of refusing, so the subscription still
    // becomes ready and the list is empty.
    expect(await listed(bob, "adminRooms", "korvel_room", "", [], 50)).toEqual([]);
  });
});

describe("fullUserData", () => {
  it("finds users by part of an address for administrators, with their addresses and roles", async () => {
    const admin = await suite.signedIn("admin");
    const rows = await listed(admin, "fullUserData", "users", "ALICE@korvel", 50);
    expect(rows).toEqual([
      expect.objectContaining({
        username: "alice",
        emails: [expect.objectContaining({ address: "alice@korvel.test" })],
      }),
    ]);
    // As a pattern this would match "alice"; as plain text it occurs in no user.
    expect(await listed(admin, "fullUserData", "users", "a.*", 50)).toEqual([]);
  });

  it("gives anybody else one user's public fields by username only", async () => {
    const bob = await suite.signedIn("bob");
    const rows = await listed(bob, "fullUserData", "users", "alice", 1);
    expect(rows).toEqual([expect.objectContaining({ id: user("alice")._id, username: "alice" })]);
    expect(rows[0]).not.toHaveProperty("emails");
    expect(rows[0]).not.toHaveProperty("roles");
    // Part of a username is not enough here, even with a limit of 50: "ali" does not find alice.
    expect(await listed(bob, "fullUserData", "users", "ali", 50)).toEqual([]);
  });
});

describe("role holders", () => {
  it("lists a global role's users and a room role's users with their subscriptions", async () => {
    const admin = await suite.signedIn("admin");
    const room = seedRoom(store(), {
      t: "c",
      name: "role-room",
      members: [user("alice"), user("bob")],
      firstIsOwner: true,
    });
    // "admin" is looked up in the users' own records, so the room id is null; "owner" below is
    // looked up in the room's subscriptions and needs one.
    const admins = await listed(admin, "usersInRole", "users", "admin", null, 50);
    expect(admins.map((row) => row.username)).toEqual(["admin"]);
    const owners = await listed(admin, "usersInRole", "users", "owner", room._id, 50);
    expect(owners.map((row) => row.id)).toContain(user("alice")._id);
    // Bob is a member of the room without the role, so a list of plain members would fail here.
    expect(owners.map((row) => row.id)).not.toContain(user("bob")._id);
    const subscriptions = await listed(
      admin,
      "roomSubscriptionsByRole",
      "korvel_room_role_subscriptions",
      room._id,
      "owner",
    );
    expect(subscriptions).toEqual([
      expect.objectContaining({ rid: room._id, u: expect.objectContaining({ username: "alice" }) }),
    ]);
  });

  it("refuses those who may not change permissions", async () => {
    const bob = await suite.signedIn("bob");
    // Unlike `adminRooms`, this publication declares its permission in `auth`, and the caller gets
    // a `nosub` with an error instead of an empty list.
    const { outcome } = await bob.subscribe("usersInRole", "admin", null, 50);
    expect(outcome).toEqual(
      expect.objectContaining({ msg: "nosub", error: expect.objectContaining({ error: "error-not-allowed" }) }),
    );
  });
});

describe("the default mark of a room", () => {
  it.each<[string, unknown, boolean]>([
    ["the text true", "true", true],
    ["a boolean", true, true],
    ["the text false", "false", false],
  ])("is stored as a boolean from %s", async (_label, value, stored) => {
    const room = seedRoom(store(), { t: "c", name: `default-${String(value)}`, members: [user("alice")] });
    // Starts from the opposite value, so the last check passes only if the call has written. For
    // the text "false" the room starts as true and must end as the boolean false; `toBe` would not
    // accept the text.
    store().rooms.update(room._id, { $set: { default: !stored } });
    const admin = await suite.signedIn("admin");
    expect((await admin.call("saveRoomSettings", room._id, "default", value)).error).toBeUndefined();
    expect(store().rooms.findOne(room._id)?.default).toBe(stored);
  });

  it.each<[string, string, "c" | "p", unknown, string]>([
    ["a private group", "admin", "p", true, "error-action-not-allowed"],
    ["a user without room administration", "alice", "c", true, "error-action-not-allowed"],
    ["another text", "admin", "c", "yes", "error-invalid-params"],
  ])("refuses %s", async (_label, caller, t, value, error) => {
    // Alice owns the room in each row, so her refusal shows that owning a room does not suffice to
    // change this mark.
    const room = seedRoom(store(), { t, name: `refused-${t}-${caller}`, members: [user("alice")], firstIsOwner: true });
    const client = await suite.signedIn(caller);
    const answer = await client.call("saveRoomSettings", room._id, "default", value);
    expect(answer.error?.error).toBe(error);
    // The seeded room has no default mark, so undefined shows that the refused call stored
    // nothing.
    expect(store().rooms.findOne(room._id)?.default).toBeUndefined();
  });
});

describe("sendInvitationEmail", () => {
  const mailsTo = (address: string) => outbox(store()).find((mail) => mail.to === address);

  it("mails each address an invitation", async () => {
    const admin = await suite.signedIn("admin");
    const answer = await admin.call("sendInvitationEmail", ["one@example.test", "two@example.test"]);
    expect(answer.result).toEqual(["one@example.test", "two@example.test"]);
    expect(mailsTo("one@example.test")).toEqual([expect.objectContaining({ kind: "invitation" })]);
    expect(mailsTo("two@example.test")).toHaveLength(1);
  });

  // The first row puts a valid address before the invalid one, so an unchanged outbox shows that
  // the whole list is checked before anything is mailed. The third has 51 addresses, one more than
  // the fifty allowed. Bob's address is well formed, which leaves his missing permission as the
  // reason.
  it.each<[string, string, unknown[], string]>([
    ["an invalid address", "admin", ["good@example.test", "not an address"], "error-invalid-email"],
    ["no address", "admin", [], "error-email-required"],
    ["more than fifty", "admin", Array.from({ length: 51 }, (_, i) => `u${i}@example.test`), "error-invalid-params"],
    ["a user without the permission", "bob", ["bob-friend@example.test"], "error-not-allowed"],
  ])("sends nothing for %s", async (_label, caller, addresses, error) => {
    // Compared as a count before and after, so mails already in the outbox do not matter.
    const before = outbox(store()).count();
    const client = await suite.signedIn(caller);
    expect((await client.call("sendInvitationEmail", addresses)).error?.error).toBe(error);
    expect(outbox(store()).count()).toBe(before);
  });
});
