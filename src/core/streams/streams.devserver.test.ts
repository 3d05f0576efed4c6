// @vitest-environment node
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type DevServer, startDevServer } from "../../../devserver";
import type { Fixtures } from "../../../devserver/fixtures";
import { type ClientFrame, Connection, registryCollections, type SocketLike } from "../../platform/ddp";
import { EJSON } from "../../platform/ejson";
import { until } from "../../testing/promises";
import { simulatedPage } from "../../testing/simulated-page";
import { CachedCollection } from "../cache/cached-collection";
import { publicSettingsSource } from "../cache/instances";
import type { Setting } from "../records";
import { SettingsRegistry } from "../settings/registry";

const password = "streams-test-password";
/**
 * Alice has the admin role and Bob lists none, which is what the save tests compare. Both are
 * members of R1, so either can take part in its typing events.
 */
const fixtures: Fixtures = {
  users: [
    { _id: "U-ALICE", username: "alice", name: "Alice", roles: ["admin", "user"] },
    { _id: "U-BOB", username: "bob", name: "Bob" },
  ],
  rooms: [{ _id: "R1", t: "c", name: "team", members: ["alice", "bob"] }],
  messages: [],
};

let server: DevServer;
const clients: Connection[] = [];

// One server and one store serve all the tests here, so a setting saved by one test is still
// changed in the next.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startDevServer({ port: 0, password, fixtures, quiet: true });
});
afterAll(async () => {
  // Clients are disconnected before the server stops, so that no socket is closed from the far end
  // under a Connection that still wants it.
  for (const client of clients) client.disconnect();
  await server.stop();
});

/** A page of its own: connection (over ws, recording what it sends), stream hub and notification streams. */
async function page(username?: string) {
  // Filled from the socket itself, so the assertions see the frames as they went over the wire, in
  // sending order.
  const sent: ClientFrame[] = [];
  const ddpConnection = new Connection({
    url: server.url,
    collections: registryCollections(),
    socketFactory: (url) => {
      const socket = new WebSocket(url);
      // Bound before the property is replaced: the wrapper below has to reach the original method,
      // with the socket as its `this`.
      const send = socket.send.bind(socket);
      socket.send = ((data: string) => {
        sent.push(EJSON.parse<ClientFrame>(data));
        send(data);
      }) as typeof socket.send;
      return socket as unknown as SocketLike;
    },
  });
  clients.push(ddpConnection);
  // Without a username the page stays signed out, which is how the settings reader below is made.
  if (username) {
    const { id } = await ddpConnection.callAsync<{ id: string }>("login", {
      user: { username },
      password: { digest: bytesToHex(sha256(new TextEncoder().encode(password))), algorithm: "sha-256" },
    });
    // The login went through a plain method call, so the connection is given the user id here by
    // hand.
    ddpConnection.setUserId(id);
  }
  const { notifications, manager } = simulatedPage(ddpConnection);
  // Keeps stream subscriptions only. The type predicate narrows each frame to a "sub", so tests
  // can read `name` and `params` without casts.
  const subs = () =>
    sent.filter(
      (frame): frame is Extract<ClientFrame, { msg: "sub" }> => frame.msg === "sub" && frame.name.startsWith("stream-"),
    );
  /** Waits until the server has answered everything sent so far. */
  const settle = () => ddpConnection.callAsync("public-settings/get");
  return { ddpConnection, notifications, manager, subs, settle };
}

/** Collects what a listener receives and lets a test wait for the n-th call. */
function recorder() {
  const calls: unknown[][] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const listener = (...args: unknown[]) => {
    calls.push(args);
    // Waiters are not taken off the list. Resolving a promise a second time does nothing, so
    // `received(1)` is unharmed by the second and later calls.
    for (const waiter of waiters.filter(({ count }) => calls.length >= count)) waiter.resolve();
  };
  // Resolves at once when enough calls have already come in, so a test may start waiting after the
  // event has arrived.
  const received = (count: number) =>
    new Promise<void>((resolve) => (calls.length >= count ? resolve() : waiters.push({ count, resolve })));
  return { calls, listener, received };
}

describe("notification streams against the development server", () => {
  it("delivers one member's typing to another member's listener, subscribed with the exact parameters", async () => {
    const alice = await page("alice");
    const bob = await page("bob");
    const typing = recorder();
    bob.notifications.onRoom("R1", "typing", typing.listener);
    // The subscription has to be in place at the server before Alice emits, or her event would go
    // out with nobody listening.
    await bob.settle();
    expect(bob.subs().map(({ name, params }) => ({ name, params }))).toEqual([
      { name: "stream-notify-room", params: ["R1/typing", { useCollection: false, args: [] }] },
    ]);

    alice.notifications.notifyRoom("R1", "typing", "alice", true);
    await typing.received(1);
    // The listener gets only the arguments. The event name "R1/typing" was used up in finding it.
    expect(typing.calls).toEqual([["alice", true]]);
  });

  it("refuses a typing emit that names another user", async () => {
    const alice = await page("alice");
    const bob = await page("bob");
    const typing = recorder();
    bob.notifications.onRoom("R1", "typing", typing.listener);
    await bob.settle();

    // Called directly because `notifyRoom` ends in `Streamer.emit`, which ignores the method's
    // result: a refusal would go unseen there.
    await expect(alice.ddpConnection.callAsync("stream-notify-room", "R1/typing", "bob", true)).rejects.toMatchObject({
      error: "error-not-allowed",
    });
    // The emit to be refused goes first and a permitted one follows. If the first were delivered
    // after all, the recorder would hold ["bob", true] ahead of ["alice", false].
    alice.notifications.notifyRoom("R1", "typing", "bob", true);
    alice.notifications.notifyRoom("R1", "typing", "alice", false);
    await typing.received(1);
    // Alice's answer shows that her emits were handled. Bob's then gives a stray event time to
    // arrive before the absence check.
    await alice.settle();
    await bob.settle();
    expect(typing.calls).toEqual([["alice", false]]);
  });

  it("runs a once listener for the first event only, and keeps the subscription after removeAllListeners", async () => {
    const alice = await page("alice");
    const bob = await page("bob");
    const once = recorder();
    const later = recorder();
    bob.notifications.streamRoom.once("R1/typing", once.listener);
    await bob.settle();
    alice.notifications.notifyRoom("R1", "typing", "alice", true);
    alice.notifications.notifyRoom("R1", "typing", "alice", false);
    await alice.settle();
    await bob.settle();
    // The second event, with false, came over the same live subscription but found the one-shot
    // listener already removed.
    expect(once.calls).toEqual([["alice", true]]);

    // This empties the handlers but leaves the stream's `subscriptions` entry, so the `onRoom`
    // call after it adds a listener without sending another "sub".
    bob.notifications.streamRoom.removeAllListeners("R1/typing");
    bob.notifications.onRoom("R1", "typing", later.listener);
    alice.notifications.notifyRoom("R1", "typing", "alice", true);
    await later.received(1);
    expect(later.calls).toEqual([["alice", true]]);
    expect(bob.subs()).toHaveLength(1);
    expect(bob.subs()[0]!.params).toEqual(["R1/typing", { useCollection: false, args: [] }]);
  });
});

describe("public settings against the development server", () => {
  // Joins a page to a settings registry: saves leave through the connection's "saveSetting"
  // method, and values come in through the cached collection. It returns once the cache is ready,
  // so callers can read settings straight away.
  async function settingsPage(username?: string) {
    const client = await page(username);
    const registry = new SettingsRegistry((args, callback) =>
      client.ddpConnection.apply("saveSetting", args, {}, callback),
    );
    const cache = new CachedCollection<Setting>({
      name: "public-settings",
      eventType: "onAll",
      userRelated: false,
      manager: client.manager,
    });
    const source = publicSettingsSource(cache);
    registry.init(source);
    cache.init();
    await until(() => cache.ready.get());
    return { ...client, registry, source };
  }

  // Resolves with the error instead of rejecting, so success is `undefined` and a refusal is a
  // value to compare.
  const save = (registry: SettingsRegistry, key: string, value: unknown) =>
    new Promise<unknown>((resolve) => registry.set(key, value, (error) => resolve(error)));

  it("loads the public settings and follows an administrator's change on another page", async () => {
    const admin = await settingsPage("alice");
    // Signed out on purpose: public settings must load and stay current without a login.
    const reader = await settingsPage();
    expect(reader.source.ready()).toBe(true);
    expect(reader.registry.get("Site_Url")).toBe(server.url);
    expect(reader.registry.get("Message_GroupingPeriod")).toBe(300);

    // Registered before the save so the change cannot slip past. A promise keeps its first value,
    // so a call with the old 300 would make the check for 120 fail.
    const changed = new Promise<unknown>((resolve) =>
      reader.registry.onload("Message_GroupingPeriod", (_key, value) => resolve(value)),
    );
    expect(await save(admin.registry, "Message_GroupingPeriod", 120)).toBeUndefined();
    expect(await changed).toBe(120);
    expect(reader.registry.get("Message_GroupingPeriod")).toBe(120);
  });

  it("refuses saves by users without the permission and values of the wrong type", async () => {
    const admin = await settingsPage("alice");
    const bob = await settingsPage("bob");
    // 5 is a number like the stored value, so the permission is what refuses it. Alice may save,
    // so "soon" is refused for its type.
    expect(await save(bob.registry, "Message_GroupingPeriod", 5)).toMatchObject({ error: "error-not-allowed" });
    expect(await save(admin.registry, "Message_GroupingPeriod", "soon")).toMatchObject({
      error: "error-invalid-settings",
    });
    // Only 5 is ruled out, since the shared store may hold 300 or the 120 saved by the test
    // before.
    expect(server.store.settings.findOne("Message_GroupingPeriod")?.value).not.toBe(5);
  });

  it("reports the first failure of a batch although later saves succeed", async () => {
    const admin = await settingsPage("alice");
    const outcome = await new Promise<unknown[]>((resolve) =>
      admin.registry.batchSet(
        [
          { _id: "Favorite_Rooms", value: false },
          { _id: "No_Such_Setting", value: 1 },
          { _id: "Message_AllowPinning", value: false },
        ],
        (error, result) => resolve([error, result]),
      ),
    );
    // The bad entry stands in the middle: the saves before and after it both reach the store, yet
    // the callback still reports its error.
    expect(outcome[0]).toMatchObject({ error: "error-invalid-settings" });
    expect(server.store.settings.findOne("Favorite_Rooms")?.value).toBe(false);
    expect(server.store.settings.findOne("Message_AllowPinning")?.value).toBe(false);
  });
});
