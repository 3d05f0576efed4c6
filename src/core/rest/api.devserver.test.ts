// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TestClient } from "../../../devserver/testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../../../devserver/testing/server";
import { flush, ReactiveVar } from "../../platform/reactive";
import { followServerCommands } from "../slash-commands/server-commands";
import { SlashCommands } from "../slash-commands/slash-commands";
import { type Api, ApiError, createApi, type StoredLogin } from "./api";

// The REST client with a real fetch against the development server in this process.

let server: TestServer;
/**
 * The test client is kept beside the server because afterAll has to close both.
 */
let client: TestClient;
/**
 * Filled once in beforeAll and shared by the tests, none of which changes it.
 */
let alice: StoredLogin;

// The order is forced: the client needs the server's url, and the login needs the client. The
// token comes from a real password login, so the server itself issued what the REST requests send.
beforeAll(async () => {
  server = await startTestServer();
  client = await TestClient.connect(server.url);
  const { id, token } = await client.loginWithPassword("alice", TEST_PASSWORD);
  alice = { userId: id, token };
});
// Closes in the reverse of the set-up order, so the client is gone before its server stops.
afterAll(async () => {
  await client.close();
  await server.stop();
});

/**
 * Takes the login as a function because the client asks for it at each request; a test can pass a
 * fixed login, none, or one that changes. The base must end with "/api/", as paths are appended to
 * it directly.
 */
function apiAs(login: () => StoredLogin | undefined): Api {
  const base = () => `${server.url}/api/`;
  return createApi({ jsonBase: base, uploadBase: base, login });
}

describe("the REST client against the development server", () => {
  it("is answered for the signed-in user and refused without the login headers", async () => {
    await expect(apiAs(() => alice).v1.get("me")).resolves.toMatchObject({ _id: alice.userId, username: "alice" });
    // Turns the rejection into a value so its class and fields can both be checked. A request that
    // succeeded would yield the reply body and fail the class check.
    const refused = await apiAs(() => undefined)
      .v1.get("me")
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 401, message: "Unauthorized", error: "unauthorized" });
  });

  it("is refused with a guessed token", async () => {
    // The user id is a real one and only the token is wrong, so the 401 depends on the token.
    const refused = await apiAs(() => ({ userId: alice.userId, token: "guessed" }))
      .v1.get("commands.list")
      .catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 401 });
  });

  it("gets one command record by its word, percent-encoded in the query", async () => {
    const api = apiAs(() => alice);
    await expect(api.v1.get("commands.get", { command: "gimme" })).resolves.toEqual({
      command: { command: "gimme", params: "your_message_optional", description: "Slash_Gimme_Description" },
      success: true,
    });
    // Sent unencoded, "gimme&x" would split into command=gimme and a separate x, and the known
    // command would be found. The 404 shows that the whole word arrived.
    await expect(api.v1.get("commands.get", { command: "gimme&x" })).rejects.toMatchObject({ status: 404 });
    await expect(api.v1.get("commands.get")).rejects.toMatchObject({ status: 400 });
  });

  it("merges the server's command list into the registry at login", async () => {
    const registry = new SlashCommands();
    const joinResult = vi.fn();
    const open = vi.fn();
    registry.add("join", undefined, { params: "#channel", description: "Join_the_given_channel" }, joinResult);
    registry.add("open", open, { clientOnly: true });
    registry.add("create", undefined, { params: "#channel", description: "Create_A_New_Channel" });

    const userId = new ReactiveVar<string | null>(null);
    // The login follows the same variable that followServerCommands reads, so the client has no
    // identity until the user id is set.
    const api = apiAs(() => (userId.get() ? alice : undefined));
    const fetched = vi.fn(() => api.v1.get("commands.list"));
    const computation = followServerCommands({ userId: () => userId.get(), fetchList: fetched, registry });
    userId.set(alice.userId);
    flush();
    // The reply arrives asynchronously even after the flush. "gimme" is not among the entries
    // added above, so its presence shows the server's list has been merged.
    await vi.waitFor(() => expect(registry.get("gimme")).toBeDefined());
    computation.stop();

    // Counts both runs: the null user id at the start must not fetch, and the login must fetch
    // once.
    expect(fetched).toHaveBeenCalledTimes(1);
    // The client's result handler stays with the server's texts.
    expect(registry.get("join")).toMatchObject({
      command: "join",
      params: "#channel",
      description: "Join_the_given_channel",
      clientOnly: false,
      result: joinResult,
    });
    expect(registry.get("open")).toMatchObject({ callback: open, clientOnly: true });
    expect(registry.get("create")?.description).toBe("Create_A_New_Channel");
    expect(Object.keys(registry.commands)).toEqual(
      expect.arrayContaining([
        "topic",
        "shrug",
        "tableflip",
        "unflip",
        "lennyface",
        "kick",
        "invite",
        "invite-all-to",
        "invite-all-from",
        "archive",
      ]),
    );
  });
});
