// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../../../devserver/testing/server";
import { hashPassword } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { Connection, registryCollections, type SocketLike } from "../../platform/ddp";
import { until } from "../../testing/promises";
import { simulatedPage } from "../../testing/simulated-page";
import type { Subscription } from "../records";
import { CachedCollection } from "./cached-collection";

// The caches against the development server in this process: real connection, streams and offline store.

let server: TestServer;
// One server is shared by the tests of this suite, so what one test changes in its store is still
// there for the next.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a page's cleanup is not run
  // again after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A page signed in as alice: its connection (re-login after each reconnection), streams and cache manager. */
async function alicePage() {
  const connection = new Connection({
    url: server.url,
    collections: registryCollections(),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  // Filled in by the first login and read later through closures: by the re-login after a
  // reconnection and by the page's token getter. Both therefore see the latest token.
  let token: string | undefined;
  const login = (request: unknown) =>
    new Promise<void>((resolve, reject) =>
      connection.apply("login", [request], { wait: true }, (error, result) => {
        if (error) return reject(error);
        const { id, token: received } = result as { id: string; token: string };
        token = received;
        connection.setUserId(id);
        resolve();
      }),
    );
  // A new connection starts without a user on the server, so the session is resumed with the token
  // received earlier instead of the password.
  connection.onReconnect(() => void login({ resume: token }));
  const page = simulatedPage(connection, () => token);
  const { notifications, manager } = page;
  const subscriptions = new CachedCollection<Subscription>({
    name: "subscriptions",
    collection: new Collection<Subscription>(null),
    manager,
  });
  // The collection is created before this login, so its manager already knows it when the user id
  // is set.
  await login({ user: { username: "alice" }, password: hashPassword(TEST_PASSWORD) });
  cleanups.push(() => {
    page.stop();
    connection.disconnect();
  });
  // False while the stream's subscription does not exist yet as well as while it is still waiting
  // for the server; the key contains the user id, so it is looked up anew at each call.
  const eventReady = () =>
    !!notifications.streamUser.subscriptions.get(`${connection.userId()}/subscriptions-changed`)?.subscription.ready();
  return { connection, manager, subscriptions, eventReady };
}

function aliceSubscription(roomName: string) {
  // Subscriptions belong to a user and a room, so the room name alone could match another user's
  // record.
  const alice = server.store.users.findOne((user) => user.username === "alice")!;
  return server.store.subscriptions.findOne((sub) => sub.u._id === alice._id && sub.name === roomName)!;
}

it("loads the subscriptions in full, then follows a change by its event", async () => {
  const { subscriptions, eventReady } = await alicePage();
  await until(() => subscriptions.ready.get());
  const general = aliceSubscription("general");
  expect(subscriptions.collection.findOne(general._id)).toMatchObject({ rid: general.rid, unread: 0 });
  // Loaded records do not mean that events already flow. A change made before the event
  // subscription is ready could pass without an event, and the wait below would then not end.
  await until(eventReady);
  server.store.subscriptions.update(general._id, { $set: { unread: 2, alert: true } });
  await until(() => subscriptions.collection.findOne(general._id)?.unread === 2);
  expect(subscriptions.collection.findOne(general._id)).toMatchObject({ alert: true });
});

it("receives by sync after reconnecting what changed while disconnected", async () => {
  const { connection, manager, subscriptions } = await alicePage();
  await until(() => subscriptions.ready.get());
  // The gate is opened before the connection drops, so that the sync at reconnection is let
  // through.
  manager.syncEnabled = true;
  const staff = aliceSubscription("staff");
  const general = aliceSubscription("general");
  connection.disconnect();
  // The changes below must happen while the page is offline; made earlier, they could arrive as
  // ordinary events and the test would say nothing about sync.
  await until(() => !connection.status().connected);
  server.store.subscriptions.update(general._id, { $set: { unread: 7 } });
  // Together with the update above this covers both halves of a sync answer: changed records and
  // deletions.
  server.store.subscriptions.remove(staff._id);
  connection.reconnect();
  await until(() => subscriptions.collection.findOne(general._id)?.unread === 7);
  await until(() => subscriptions.collection.findOne(staff._id) === undefined);
  // At least, not exactly: the removal was made after the update, so its deletion time may be the
  // newer one and set the watermark.
  expect(subscriptions.updatedAt.getTime()).toBeGreaterThanOrEqual(
    server.store.subscriptions.findOne(general._id)!._updatedAt!.getTime(),
  );
});
