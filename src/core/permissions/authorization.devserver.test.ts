// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { TestClient } from "../../../devserver/testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../../../devserver/testing/server";
import { hashPassword } from "../../platform/accounts";
import { Collection, type Document } from "../../platform/collection";
import { Connection, type SocketLike } from "../../platform/ddp";
import { collectionTargets } from "../../platform/ddp/local-collections";
import { buildMessage } from "../../testing/builders";
import { fakeCollections } from "../../testing/fake-collections";
import { until } from "../../testing/promises";
import { simulatedPage } from "../../testing/simulated-page";
import { CachedCollection } from "../cache/cached-collection";
import type { Permission, Role, Subscription, User } from "../records";
import { createAuthorization } from "./authorization";
import { subscriptionRoleMembers, userRoleMembers, withRoleOperations } from "./models";
import { type RoleTables, trackRoles } from "./role-tracking";

// A page signed in as bob against the development server in this process, with its own collections, while an
// administrator on another connection changes bob's roles.

let server: TestServer;
// One server serves both tests, so each takes back the role it granted before it ends.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after the next
  // test. They run one after another, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Builds bob's page from the real connection, caches and authorization, signs him in, and resolves
 * only when his data has arrived and his streams are listening. Each test gets a new page with its
 * own collections.
 */
async function bobPage() {
  const named = new Map<string, Collection<Document>>();
  // The same name gives the same collection each time, so documents the connection stores under a
  // name are the ones the models and checks read.
  const collection = <T extends { _id: string }>(name: string) => {
    if (!named.has(name)) named.set(name, new Collection<Document>(null));
    return named.get(name) as unknown as Collection<T>;
  };
  const connection = new Connection({
    url: server.url,
    collections: collectionTargets((name) => (name.startsWith("stream-") ? undefined : collection(name))),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  let reconnections = 0;
  connection.onReconnect(() => reconnections++);
  let token: string | undefined;
  // The token is passed as a function because the page is made before the login that supplies it.
  const page = simulatedPage(connection, () => token);
  const { notifications, manager } = page;
  const subscriptions = new CachedCollection<Subscription>({ name: "subscriptions", manager });
  const permissions = new CachedCollection<Permission>({
    name: "permissions",
    eventType: "onLogged",
    userRelated: false,
    manager,
  });
  permissions.init();

  const users = collection<User>("users");
  const models: Record<string, unknown> = {
    Users: userRoleMembers(() => users),
    Subscriptions: subscriptionRoleMembers(
      () => subscriptions.collection,
      () => users,
    ),
  };
  // Shared by the role operations and the authorization, so both find a scope's members in the
  // same place.
  const lookup = (name: string) => models[name];
  const authz = createAuthorization({
    userId: () => connection.userId(),
    permissions: permissions.collection,
    permissionsReady: () => permissions.ready.get(),
    roles: withRoleOperations(collection<Role>("korvel_roles"), lookup),
    models: lookup,
  });
  // These tables are filled through `trackRoles`, apart from the models the checks read. A test
  // therefore waits for a permission and for its table entry separately.
  const { userRoles, roomRoles, messages } = fakeCollections();
  const tables: RoleTables = { userRoles, roomRoles, messages };
  trackRoles({
    tables: () => tables,
    notifications,
    call: (method) => connection.callAsync(method),
    onError: (error) => {
      throw error;
    },
  });

  const login = await connection.callAsync<{ id: string; token: string }>("login", {
    user: { username: "bob" },
    password: hashPassword(TEST_PASSWORD),
  });
  // Set before the user id, so that whatever reacts to the new user can already read the token.
  token = login.token;
  connection.setUserId(login.id);
  connection.subscribe("userData");
  connection.subscribe("roles");
  // Added before the long wait below, so the page is stopped and disconnected even if that wait
  // fails. The page stops first, while its connection is still open.
  cleanups.push(() => {
    page.stop();
    connection.disconnect();
  });
  // Both streams must be ready before a test changes a role: a change sent earlier could be
  // missed, and the test would wait for it in vain.
  const listening = () =>
    !!notifications.streamLogged.subscriptions.get("roles-change")?.subscription.ready() &&
    !!notifications.streamUser.subscriptions.get(`${login.id}/subscriptions-changed`)?.subscription.ready();
  await until(
    () =>
      permissions.ready.get() &&
      subscriptions.ready.get() &&
      !!users.findOne(login.id) &&
      !!collection<Role>("korvel_roles").findOne("moderator") &&
      listening(),
  );
  // The count is returned as a function, since a plain number would stay at its value of this
  // moment.
  return { authz, tables, bobId: login.id, reconnections: () => reconnections };
}

async function adminClient(): Promise<TestClient> {
  // A connection of its own, so whatever bob's page learns of the change has to come from the
  // server.
  const client = await TestClient.connect(server.url);
  cleanups.push(() => client.close());
  await client.loginWithPassword("admin", TEST_PASSWORD);
  return client;
}

it("an administrator granting a global role flips the checks of another connection, without reconnecting", async () => {
  const { authz, tables, bobId, reconnections } = await bobPage();
  tables.messages.insert(buildMessage({ _id: "m1", rid: "GENERAL", u: { _id: bobId, username: "bob" } }));
  // Bob starts without "view-statistics". The next check passes all the same because one
  // permission of its list is enough, and he holds "create-c".
  expect(authz.hasAllPermission("view-statistics")).toBe(false);
  expect(authz.hasAtLeastOnePermission(["view-statistics", "create-c"])).toBe(true);

  const admin = await adminClient();
  // The client hands a method's error back in its result, so it is checked here; a refused call
  // would otherwise show only as a timeout below.
  expect((await admin.call("authorization:addUserToRole", "admin", "bob")).error).toBeUndefined();
  await until(() => authz.hasAllPermission("view-statistics"));
  expect(authz.hasRole(bobId, "admin")).toBe(true);
  // The roles on the message are updated apart from the permission check, so they need a wait of
  // their own.
  await until(() => tables.messages.findOne("m1")?.roles?.includes("admin") === true);
  // bob is a live-support agent in the demo as well.
  expect(tables.userRoles.findOne(bobId)).toMatchObject({ username: "bob", roles: ["livechat-agent", "admin"] });

  expect((await admin.call("authorization:removeUserFromRole", "admin", "bob")).error).toBeUndefined();
  await until(() => !authz.hasAllPermission("view-statistics"));
  // Compared with `false` because a missing message or role list gives `undefined`, which must not
  // pass for a removed role.
  await until(() => tables.messages.findOne("m1")?.roles?.includes("admin") === false);
  // Shows that both changes reached bob over the connection he already had, not through a new one.
  expect(reconnections()).toBe(0);
});

it("a room role granted in one room grants its permissions there only", async () => {
  const { authz, tables, bobId } = await bobPage();
  expect(authz.hasAtLeastOnePermission("edit-message", "GENERAL")).toBe(false);

  const admin = await adminClient();
  expect((await admin.call("authorization:addUserToRole", "moderator", "bob", "GENERAL")).error).toBeUndefined();
  await until(() => authz.hasAtLeastOnePermission("edit-message", "GENERAL"));
  // Without a room the same permission stays refused: the moderator role counts only where it was
  // given.
  expect(authz.hasAtLeastOnePermission("edit-message")).toBe(false);
  await until(() => tables.roomRoles.findOne({ rid: "GENERAL", "u._id": bobId }) !== undefined);
  expect(tables.roomRoles.findOne({ rid: "GENERAL", "u._id": bobId })?.roles).toEqual(["moderator"]);

  // The wait that follows is the proof of the removal, and it leaves the shared server with bob's
  // roles as they were.
  await admin.call("authorization:removeUserFromRole", "moderator", "bob", "GENERAL");
  await until(() => !authz.hasAtLeastOnePermission("edit-message", "GENERAL"));
});
