// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../../../devserver/testing/server";
import { DDPError } from "../../shared/errors";
import { Accounts, storageKeys } from "../accounts";
import { getCollection } from "../collection";
import { Connection } from "./connection";
import { registryCollections } from "./local-collections";
import type { SocketLike } from "./socket";

// The client against the real development server, over real sockets.

/** Node has no localStorage; the stored login needs one. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Web Storage answers null for a missing key while a Map answers undefined; the toBeNull
    // checks on the login token depend on this conversion.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web Storage keeps strings only, so a number 5 is stored as "5" here too.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * One server serves all tests in the file, so whatever its store holds carries over from one test
 * to the next.
 */
let server: TestServer;
const connections: Connection[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
// A new storage for each test keeps a login saved by one test from being resumed in another.
beforeEach(() => {
  vi.stubGlobal("localStorage", new MemoryStorage());
});
afterEach(() => {
  // splice(0) empties the shared list while handing its entries to the loop, so no connection is
  // disconnected again after a later test. Disconnecting also clears a pending retry timer; a
  // client left waiting would otherwise open new sockets during the following tests.
  for (const connection of connections.splice(0)) connection.disconnect();
  vi.unstubAllGlobals();
});

/**
 * The connection is not lazy, so its socket starts opening here. Tests need not wait for the
 * handshake: calls made earlier stay queued in the connection and go out once it is connected.
 */
function client() {
  const sockets: WebSocket[] = [];
  const connection = new Connection({
    url: server.url,
    collections: registryCollections(),
    // The connection calls this for each attempt, so sockets grows by one per reconnection and its
    // last entry is the current socket.
    socketFactory: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as SocketLike;
    },
  });
  connections.push(connection);
  const accounts = new Accounts({ connection, rootUrl: server.url });
  // The promise resolves with the error instead of rejecting, so undefined means success and a
  // refused login can be inspected without a catch.
  const login = (user: string, password: string) =>
    new Promise<Error | undefined>((resolve) => accounts.loginWithPassword(user, password, resolve));
  return { connection, accounts, login, sockets };
}

describe("against the development server", () => {
  it("signs in with a password and stores the login", async () => {
    const { accounts, login } = client();
    expect(await login("alice", TEST_PASSWORD)).toBeUndefined();
    const alice = server.store.users.findOne((user) => user.username === "alice");
    expect(accounts.userId()).toBe(alice?._id);
    expect(localStorage.getItem(storageKeys.userId)).toBe(alice?._id);
    expect(localStorage.getItem(storageKeys.loginToken)).toMatch(/.{20,}/);
  });

  it.each([
    ["a wrong password", "alice", "not-the-password", "Incorrect password"],
    ["an unknown user", "nobody", TEST_PASSWORD, "User not found"],
  ])("refuses %s with a 403 and keeps nobody signed in", async (_label, user, password, reason) => {
    const { accounts, login } = client();
    const error = await login(user, password);
    expect(error).toBeInstanceOf(DDPError);
    expect(error).toMatchObject({ error: 403, reason });
    expect(accounts.userId()).toBeNull();
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
  });

  it("fills the users collection once the user's subscription is ready", async () => {
    const { connection, accounts, login } = client();
    await login("bob", TEST_PASSWORD);
    // Only onReady settles this promise; if the server ended the subscription instead, the test
    // would run into its timeout.
    await new Promise<void>((resolve) => connection.subscribe("userData", { onReady: resolve }));
    expect(accounts.user()).toMatchObject({ username: "bob", name: "Bob Brown" });
    expect(getCollection("users").findOne(accounts.userId() ?? "")).toBeDefined();
  });

  it("refuses a method that needs a user while nobody is signed in", async () => {
    const { connection } = client();
    await expect(connection.callAsync("getNewToken")).rejects.toMatchObject({
      error: "error-invalid-user",
      details: { method: "getNewToken" },
    });
  });

  it("resumes the stored login first when the connection comes back", async () => {
    const { connection, accounts, login, sockets } = client();
    await login("alice", TEST_PASSWORD);
    // Registered after the password login has completed, so the one call expected below comes from
    // the resumed login.
    const logins = vi.fn();
    accounts.onLogin(logins);
    // terminate drops the socket without a closing handshake. The connection's onclose handler
    // then schedules a retry, and the longer waitFor timeout leaves room for the back-off delay
    // plus the new handshake and login.
    sockets.at(-1)?.terminate();
    await vi.waitFor(() => expect(logins).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Two sockets mean the original one and a single successful retry.
    expect(sockets).toHaveLength(2);
    expect(connection.status().connected).toBe(true);
    // The new session is signed in: a user-only method works.
    await expect(connection.callAsync("getNewToken")).resolves.toMatchObject({ token: expect.any(String) });
  });

  it("removes a stored token the server no longer knows", async () => {
    // Both keys are written before the client exists, so start finds a stored login to resume.
    localStorage.setItem(storageKeys.userId, "someone");
    localStorage.setItem(storageKeys.loginToken, "forged-token");
    const { accounts } = client();
    const removed = vi.fn();
    accounts.onTokenRemoved(removed);
    const error = await new Promise<Error | undefined>((resolve) => accounts.start(resolve));
    expect(error).toMatchObject({ error: 403 });
    expect(removed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(storageKeys.loginToken)).toBeNull();
  });
});
