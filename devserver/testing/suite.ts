import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { TestClient } from "./ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "./server";

export interface ServerSuite {
  /** The running server; read it inside tests and hooks, once the suite's setup has run. */
  readonly server: TestServer;
  /** A client past the DDP handshake, not signed in. */
  connected(): Promise<TestClient>;
  /** A client signed in with the test password. */
  signedIn(username: string): Promise<TestClient>;
}

/**
 * Starts a test server for the calling test file (or afresh for each test, when the tests change state they must not
 * share) and closes every client opened through the suite before the server stops.
 */
export function useTestServer(scope: "file" | "test" = "file"): ServerSuite {
  let server: TestServer | undefined;
  const clients: TestClient[] = [];
  const [setUp, tearDown] = scope === "file" ? [beforeAll, afterAll] : [beforeEach, afterEach];
  setUp(async () => {
    server = await startTestServer();
  });
  tearDown(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server?.stop();
  });
  const running = (): TestServer => {
    if (!server) throw new Error("the test server is read before the suite's setup ran");
    return server;
  };
  const connected = async (): Promise<TestClient> => {
    const client = await TestClient.connect(running().url);
    clients.push(client);
    return client;
  };
  return {
    get server() {
      return running();
    },
    connected,
    async signedIn(username) {
      const client = await connected();
      await client.loginWithPassword(username, TEST_PASSWORD);
      return client;
    },
  };
}
