// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

let server: TestServer;
// One server serves all the tests here, so what a test writes stays for those after it. The full
// loads need Bob's subscription to general and must run before the sync test that removes it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const userId = (username: string) => server.store.users.findOne((user) => user.username === username)!._id;

/**
 * Runs the given steps on a fresh connection, signed in when a name is given and anonymous for
 * null. The connection is closed even when an expectation inside fails.
 */
async function signedIn(username: string | null, run: (client: TestClient) => Promise<void>): Promise<void> {
  const client = await TestClient.connect(server.url);
  try {
    if (username) await client.loginWithPassword(username, TEST_PASSWORD);
    await run(client);
  } finally {
    await client.close();
  }
}

/** A time just before now, so what changes after it counts as changed since. */
async function mark(): Promise<Date> {
  // The time is taken before the pause, so a write made after this returns gets a later stamp, not
  // the same millisecond.
  const since = new Date();
  await new Promise((resolve) => setTimeout(resolve, 5));
  return since;
}

/**
 * A sync answers with the changed records and, for those gone, just the id and the time of
 * removal. A call without a time gives a plain array instead.
 */
type SyncAnswer = { update: Array<{ _id: string }>; remove: Array<{ _id: string; _deletedAt: Date }> };

describe("full loads", () => {
  it("give the caller's own subscriptions and rooms only", () =>
    signedIn("bob", async (client) => {
      const bob = userId("bob");
      const subscriptions = (await client.call("subscriptions/get")).result as Array<{ u: { _id: string } }>;
      // Checked first because the test on every entry below would also pass for an empty list.
      expect(subscriptions.length).toBeGreaterThan(0);
      expect(subscriptions.every((subscription) => subscription.u._id === bob)).toBe(true);
      // A direct room has no name, so its type "d" takes its place in the comparison. The list is
      // sorted to keep the order of the answer out of the test.
      const rooms = (await client.call("rooms/get")).result as Array<{ name?: string; t: string }>;
      // Bob is in general and the direct room, not in the staff group.
      expect(rooms.map((room) => room.name ?? room.t).sort()).toEqual(["d", "general"]);
    }));

  // Two different refusals: one caller is not signed in at all, the other is signed in but lacks
  // the right.
  it.each([
    { method: "subscriptions/get", as: null, error: "error-invalid-user" },
    { method: "private-settings/get", as: "alice", error: "error-not-allowed" },
  ])("$method refuses $as", ({ method, as, error }) =>
    signedIn(as, async (client) => {
      expect((await client.call(method)).error?.error).toBe(error);
    }),
  );

  it("give administrators every setting in full form, and the permission table to anyone", async () => {
    await signedIn("admin", async (client) => {
      const settings = (await client.call("private-settings/get")).result as Array<{ _id: string; public?: boolean }>;
      // A private setting comes with its group and its public flag, so the full form is sent and
      // not just id and value.
      expect(settings.find((setting) => setting._id === "SMTP_Host")).toMatchObject({ public: false, group: "Email" });
      // Public settings are in the same answer, so administrators need no second call for them.
      expect(settings.some((setting) => setting._id === "Site_Url")).toBe(true);
    });
    await signedIn(null, async (client) => {
      const permissions = (await client.call("permissions/get")).result as Array<{ _id: string }>;
      expect(permissions.find((permission) => permission._id === "edit-message")).toMatchObject({
        roles: ["admin", "owner", "moderator"],
      });
    });
  });

  it("give a reader who is not signed in the default channels only while anonymous reading is on", () =>
    signedIn(null, async (client) => {
      // With the setting off, the answer is an empty list and not an error.
      expect((await client.call("rooms/get")).result).toEqual([]);
      server.store.settings.update("Accounts_AllowAnonymousRead", { $set: { value: true } });
      // The setting is put back even if the expectation fails, because the server is shared and
      // later tests would otherwise run with anonymous reading on.
      try {
        const rooms = (await client.call("rooms/get")).result as Array<{ name: string }>;
        expect(rooms.map((room) => room.name)).toEqual(["general"]);
      } finally {
        server.store.settings.update("Accounts_AllowAnonymousRead", { $set: { value: false } });
      }
    }));

  it("check the time argument", () =>
    signedIn("alice", async (client) => {
      // The argument must be a date; text is refused and not parsed.
      expect((await client.call("subscriptions/get", "yesterday")).error?.error).toBe("error-invalid-params");
    }));
});

describe("syncs", () => {
  it("give the caller's changed and removed subscriptions after the time, nobody else's", () =>
    signedIn("alice", async (client) => {
      const { store } = server;
      // Everything written below is later than this time, while the starting data is older and
      // should stay out of the answers.
      const since = await mark();
      const general = store.rooms.findOne((room) => room.name === "general")!;
      const aliceGeneral = store.subscriptions.findOne(
        (sub) => sub.rid === general._id && sub.u._id === userId("alice"),
      )!;
      store.subscriptions.update(aliceGeneral._id, { $set: { unread: 3 } });
      const bobGeneral = store.subscriptions.findOne((sub) => sub.rid === general._id && sub.u._id === userId("bob"))!;
      // Bob's removal is there to be missed: it happens after the time as well, but must not show
      // up in Alice's answer.
      store.subscriptions.remove(bobGeneral._id);
      const staff = store.rooms.findOne((room) => room.name === "staff")!;
      const aliceStaff = store.subscriptions.findOne((sub) => sub.rid === staff._id && sub.u._id === userId("alice"))!;
      store.subscriptions.remove(aliceStaff._id);

      const subscriptions = (await client.call("subscriptions/get", since)).result as SyncAnswer;
      // One id exactly: Alice's other subscriptions did not change, so a sync leaves them out.
      expect(subscriptions.update.map((sub) => sub._id)).toEqual([aliceGeneral._id]);
      expect(subscriptions.remove).toEqual([{ _id: aliceStaff._id, _deletedAt: expect.any(Date) }]);

      // Alice left staff: for her rooms cache that is a removal of the room.
      const rooms = (await client.call("rooms/get", since)).result as SyncAnswer;
      // The test writes to subscriptions and not to the room itself, yet general is in the rooms
      // answer, since Alice's subscription to it changed.
      expect(rooms.update.map((room) => room._id)).toEqual([general._id]);
      expect(rooms.remove).toEqual([{ _id: staff._id, _deletedAt: expect.any(Date) }]);
      // The removal carries a time after the one asked for, which a client can use as the starting
      // point of its next sync.
      expect(rooms.remove[0]!._deletedAt.getTime()).toBeGreaterThan(since.getTime());
    }));

  it("give changed and removed permissions and settings", () =>
    signedIn("admin", async (client) => {
      const { store } = server;
      const since = await mark();
      // One change and one removal, so both halves of the answer have exactly one entry to show.
      store.permissions.update("pin-message", { $set: { roles: ["admin"] } });
      store.permissions.remove("snippet-message");
      store.settings.update("SMTP_Port", { $set: { value: "587" } });
      const permissions = (await client.call("permissions/get", since)).result as SyncAnswer;
      expect(permissions.update.map((permission) => permission._id)).toEqual(["pin-message"]);
      expect(permissions.remove.map((permission) => permission._id)).toEqual(["snippet-message"]);
      const settings = (await client.call("private-settings/get", since)).result as SyncAnswer;
      // The list must hold this one setting; its other fields are left open.
      expect(settings.update).toEqual([expect.objectContaining({ _id: "SMTP_Port", value: "587" })]);
    }));
});

describe("public settings sync", () => {
  it("gives anyone the public changes after the time, naming no private setting even when it goes", () =>
    signedIn(null, async (client) => {
      const { settings } = server.store;
      // Both settings are inserted before the time is taken, so they count as existing records
      // that go away later, not as new ones.
      settings.insert({ _id: "Sync_Public_Gone", value: 1, type: "int", public: true });
      settings.insert({ _id: "Sync_Private_Gone", value: "secret", public: false });
      const since = await mark();
      // A public and a private setting are changed, and one of each is removed, so each half of
      // the answer has something to leave out.
      settings.update("Site_Name", { $set: { value: "Renamed for the sync" } });
      settings.update("SMTP_Host", { $set: { value: "mail.example" } });
      settings.remove("Sync_Public_Gone");
      settings.remove("Sync_Private_Gone");
      const answer = (await client.call("public-settings/get", since)).result as SyncAnswer;
      // The match is exact, so it also fixes which fields an anonymous reader gets. SMTP_Host
      // changed too, but is private and therefore absent.
      expect(answer.update).toEqual([
        { _id: "Site_Name", value: "Renamed for the sync", _updatedAt: expect.any(Date), type: "string" },
      ]);
      // The id of the private setting is withheld as well, since even a removal would reveal that
      // it had existed.
      expect(answer.remove.map((removal) => removal._id)).toEqual(["Sync_Public_Gone"]);
    }));

  it("sends again a change stamped in the very millisecond of the client's newest time", () =>
    signedIn(null, async (client) => {
      const { settings } = server.store;
      settings.update("Site_Name", { $set: { value: "Stamped" } });
      // Asks with the record's own stamp, so the two times are equal. A comparison for strictly
      // later times would skip this record, and with it a second change made in the same
      // millisecond as one the client already has.
      const stamped = settings.findOne("Site_Name")!._updatedAt!;
      const answer = (await client.call("public-settings/get", stamped)).result as SyncAnswer;
      // Asks just that the setting is among the answers, as others may share the same stamp.
      expect(answer.update.map((setting) => setting._id)).toContain("Site_Name");
    }));
});

describe("change events", () => {
  it("reach administrators only for private settings", async () => {
    await signedIn("alice", async (client) => {
      const { outcome } = await client.subscribe("stream-notify-logged", "private-settings-changed", {
        useCollection: false,
        args: [],
      });
      // The refusal comes as "nosub" when subscribing, so Alice never gets as far as receiving an
      // event.
      expect(outcome.msg).toBe("nosub");
    });
    await signedIn("admin", async (client) => {
      await client.subscribe("stream-notify-logged", "private-settings-changed", { useCollection: false, args: [] });
      // Marks the position before the change, so an earlier message cannot be mistaken for the
      // event.
      const from = client.received.length;
      // Site_Name is a public setting, yet its change is announced to administrators on this
      // stream too.
      server.store.settings.update("Site_Name", { $set: { value: "Renamed" } });
      const event = await client.next(
        (message) => message.msg === "changed" && message.collection === "stream-notify-logged",
        from,
      );
      // The event names the kind of change and carries the record with it; fields beyond the id
      // are not checked here.
      expect(event.fields).toMatchObject({
        eventName: "private-settings-changed",
        args: ["updated", { _id: "Site_Name" }],
      });
    });
  });
});
