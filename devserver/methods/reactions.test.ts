// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MessageRecord } from "../store";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";

let server: TestServer;
const clients: TestClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await server.stop();
});

async function as(username: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  clients.push(client);
  await client.loginWithPassword(username, TEST_PASSWORD);
  return client;
}

const userId = (username: string) => server.store.users.findOne((user) => user.username === username)!._id;
const roomId = (name: string) => server.store.rooms.findOne((room) => room.name === name)!._id;
let counter = 0;

function message(rid = "GENERAL", fields: Partial<MessageRecord> = {}): MessageRecord {
  return server.store.messages.insert({
    _id: `reactmsg${++counter}`,
    rid,
    msg: "react to me",
    ts: new Date(),
    u: { _id: userId("admin"), username: "admin" },
    ...fields,
  });
}

const reactionsOf = (id: string) => server.store.messages.findOne(id)?.reactions;

describe("setReaction", () => {
  it("toggles the caller's username under the code and drops the field with the last one", async () => {
    const [alice, bob] = [await as("alice"), await as("bob")];
    const { _id } = message();
    expect((await alice.call("setReaction", ":thumbsup:", _id)).error).toBeUndefined();
    await bob.call("setReaction", ":thumbsup:", _id);
    await bob.call("setReaction", ":thumbsup_tone2:", _id);
    expect(reactionsOf(_id)).toEqual({
      ":thumbsup:": { usernames: ["alice", "bob"] },
      ":thumbsup_tone2:": { usernames: ["bob"] },
    });
    await alice.call("setReaction", ":thumbsup:", _id);
    await bob.call("setReaction", ":thumbsup:", _id);
    await bob.call("setReaction", ":thumbsup_tone2:", _id);
    expect(server.store.messages.findOne(_id)).not.toHaveProperty("reactions");
  });

  it("sends the changed message to the room's readers", async () => {
    const bob = await as("bob");
    await bob.subscribe("stream-room-messages", "GENERAL", { useCollection: false, args: [] });
    const alice = await as("alice");
    const { _id } = message();
    const from = bob.received.length;
    await alice.call("setReaction", ":smile:", _id);
    const event = await bob.next(
      (frame) =>
        frame.collection === "stream-room-messages" &&
        (frame.fields as { args: MessageRecord[] }).args[0]?._id === _id &&
        (frame.fields as { args: MessageRecord[] }).args[0]?.reactions !== undefined,
      from,
    );
    expect((event.fields as { args: MessageRecord[] }).args[0]?.reactions).toEqual({
      ":smile:": { usernames: ["alice"] },
    });
  });

  it.each([
    ["an unknown code", ":not_an_emoji_at_all:", "error-not-allowed"],
    ["a code without colons", "smile", "error-not-allowed"],
    ["markup", ':<img src=x onerror="1">:', "error-not-allowed"],
    ["an inherited member name", ":constructor:", "error-not-allowed"],
  ])("refuses %s", async (_case, code, error) => {
    const alice = await as("alice");
    const { _id } = message();
    expect((await alice.call("setReaction", code, _id)).error).toMatchObject({ error });
    expect(reactionsOf(_id)).toBeUndefined();
  });

  it("refuses a room the caller cannot read, a muted caller and a message that does not exist", async () => {
    const bob = await as("bob");
    const staff = message(roomId("staff"));
    expect((await bob.call("setReaction", ":smile:", staff._id)).error).toMatchObject({
      error: "error-invalid-message",
    });
    expect((await bob.call("setReaction", ":smile:", "nope")).error).toMatchObject({ error: "error-invalid-message" });
    const alice = await as("alice");
    const news = message(roomId("announcements"));
    expect((await alice.call("setReaction", ":smile:", news._id)).error).toMatchObject({ error: "error-not-allowed" });
    server.store.rooms.update(roomId("announcements"), { $set: { reactWhenReadOnly: true } });
    expect((await alice.call("setReaction", ":smile:", news._id)).error).toBeUndefined();
    expect(reactionsOf(staff._id)).toBeUndefined();
  });

  it("needs a login and string arguments", async () => {
    const anonymous = await TestClient.connect(server.url);
    clients.push(anonymous);
    const { _id } = message();
    expect((await anonymous.call("setReaction", ":smile:", _id)).error).toMatchObject({ error: "error-invalid-user" });
    const alice = await as("alice");
    expect((await alice.call("setReaction", { $ne: 1 }, _id)).error).toBeDefined();
    expect(reactionsOf(_id)).toBeUndefined();
  });
});
