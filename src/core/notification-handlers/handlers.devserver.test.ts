// @vitest-environment node
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type DevServer, startDevServer } from "../../../devserver";
import type { Fixtures } from "../../../devserver/fixtures";
import { Connection, registryCollections, type SocketLike } from "../../platform/ddp";
import { until } from "../../testing/promises";
import { simulatedPage } from "../../testing/simulated-page";
import type { User } from "../records";
import { attachNotificationHandlers, type NotificationHandlerEnvironment } from "./handlers";

/**
 * Given to the server at its start and hashed by signedIn at login, so both sides must read this
 * one constant.
 */
const password = "notification-handlers-test-password";
/**
 * Both users belong to both rooms, so Bob can look at one room while Alice mentions him in either.
 * There are no messages at the start.
 */
const fixtures: Fixtures = {
  users: [
    { _id: "U-ALICE", username: "alice", name: "Alice" },
    { _id: "U-BOB", username: "bob", name: "Bob" },
  ],
  rooms: [
    { _id: "R-TEAM", t: "c", name: "team", members: ["alice", "bob"] },
    { _id: "R-LOBBY", t: "c", name: "lobby", members: ["alice", "bob"] },
  ],
  messages: [],
};

let server: DevServer;
/**
 * Every signed-in client is noted here, so that the teardown can close those the tests opened.
 */
const pages: Array<{ connection: Connection; stop(): void }> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; clients take the real address from server.url.
  server = await startDevServer({ port: 0, password, fixtures, quiet: true });
});
afterAll(async () => {
  // Clients stop before the server does, so none of them is still connected when it shuts down.
  for (const page of pages) {
    page.stop();
    page.connection.disconnect();
  }
  await server.stop();
});

/**
 * Opens a separate connection for each call, so Alice and Bob act as two independent clients of
 * the same server.
 */
async function signedIn(username: string) {
  const connection = new Connection({
    url: server.url,
    collections: registryCollections(),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  // The login carries the hex SHA-256 digest of the password, not its text.
  const { id } = await connection.callAsync<{ id: string }>("login", {
    user: { username },
    password: { digest: bytesToHex(sha256(new TextEncoder().encode(password))), algorithm: "sha-256" },
  });
  connection.setUserId(id);
  const page = simulatedPage(connection);
  pages.push({ connection, stop: page.stop });
  return { connection, notifications: page.notifications, id };
}

/** Bob's client, looking at `openedRoom` with the focus, muted in the room he looks at. */
async function receiver(openedRoom: string) {
  const bob = await signedIn("bob");
  const service = { getDesktopPermission: vi.fn(), newMessage: vi.fn(), showDesktop: vi.fn(), newRoom: vi.fn() };
  const events: unknown[] = [];
  const env: NotificationHandlerEnvironment = {
    onLogged: (event, listener) => bob.notifications.onLogged(event, listener),
    onLogin: (fn) => bob.notifications.onLogin(fn),
    onUser: (event, listener) => bob.notifications.onUser(event, listener),
    // Must be one of the room routes: on another route onMessageNotification disregards the opened
    // room and fromOpenedRoom would be false.
    routeName: () => "channel",
    routeParam: () => undefined,
    openedRoom: () => openedRoom,
    sessionGet: () => undefined,
    user: () => ({ _id: bob.id, username: "bob" }) as User,
    // True for the mute key alone. Muting is therefore on in both tests, and only the opened room
    // decides whether there is a sound.
    preference: (key) => key === "muteFocusedConversations",
    isEmbedded: () => false,
    hasFocus: () => true,
    fireGlobalEvent: (_name, detail) => events.push(detail),
    service: () => service,
    // The handlers accept undefined for the collections and the cache: a name change then updates
    // nothing, and no sync hook is set.
    messages: () => undefined,
    subscriptions: () => undefined,
    subscriptionsCache: () => undefined,
    updateAvatarOfUsername: () => {},
  };
  attachNotificationHandlers(env);
  // Answered after the stream subscriptions sent before it.
  await bob.connection.callAsync("public-settings/get");
  return { service, events };
}

describe("notifications from the development server", () => {
  it("a mention in a room the receiver has not open brings a sound and a desktop notice", async () => {
    const { service, events } = await receiver("R-LOBBY");
    const alice = await signedIn("alice");
    await alice.connection.callAsync("sendMessage", { rid: "R-TEAM", msg: "@bob can you review?" });

    // The notice travels over Bob's own connection, so it can arrive after Alice's call has been
    // answered. showDesktop is the last step of onMessageNotification, so once it is recorded the
    // window event and the sound are too.
    await until(() => service.showDesktop.mock.calls.length > 0);
    // Compares the whole call list, so a second sound for the same mention would fail as well.
    expect(service.newMessage.mock.calls).toEqual([["R-TEAM"]]);
    expect(service.showDesktop.mock.calls[0]![0]).toMatchObject({
      text: "alice: @bob can you review?",
      payload: { rid: "R-TEAM", sender: { username: "alice" }, type: "c", name: "team" },
    });
    expect(events).toMatchObject([{ fromOpenedRoom: false, hasFocus: true }]);
  });

  it("the same mention in the room on screen raises only the window event while muted", async () => {
    const { service, events } = await receiver("R-TEAM");
    const alice = await signedIn("alice");
    await alice.connection.callAsync("sendMessage", { rid: "R-TEAM", msg: "@bob thanks" });

    // The window event is raised before the sound is decided, but in the same synchronous run.
    // When this wait ends, a sound or desktop notice would already have been recorded, which gives
    // the two negative checks below their meaning.
    await until(() => events.length > 0);
    expect(events).toMatchObject([
      { fromOpenedRoom: true, hasFocus: true, notification: { text: "alice: @bob thanks" } },
    ]);
    expect(service.newMessage).not.toHaveBeenCalled();
    expect(service.showDesktop).not.toHaveBeenCalled();
  });
});
