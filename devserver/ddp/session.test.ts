// @vitest-environment node
import { EventEmitter } from "node:events";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import type { ServerContext } from "../context";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";
import { defineMethod } from "./methods";
import { definePublication } from "./publications";
import { FRAME_LIMIT } from "./server";
import { Session } from "./session";

// Definitions go into a module-level map that throughout the process is looked up by name, so they
// are made once as the file loads, not per test.
defineMethod("test:statistics", { auth: { permission: "view-statistics" }, args: [] }, () => "numbers");
// If this handler ever ran for a refused caller, its document would show up as a `test_items` data
// message, which is what the access test looks for.
definePublication("test:adminOnly", { auth: "admin", args: [] }, (context) => {
  context.added("test_items", "one", { label: "secret" });
});

/**
 * The tests share this server but open their own connections, so login state and subscriptions,
 * kept per session, don't carry over between them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe("DDP sessions", () => {
  it("connects with version 1 and names the session", async () => {
    const client = await TestClient.open(server.url);
    client.send({ msg: "connect", version: "1", support: ["1", "pre2"] });
    const connected = await client.next((message) => message.msg === "connected");
    expect(connected.session).toEqual(expect.any(String));
    await client.close();
  });

  it("answers an unsupported version with failed and the version it speaks", async () => {
    const client = await TestClient.open(server.url);
    // The server looks for "1" among the version and the support list together; here that is pre1
    // twice, so it answers `failed` and closes the session.
    client.send({ msg: "connect", version: "pre1", support: ["pre1"] });
    expect(await client.next((message) => message.msg === "failed")).toEqual({ msg: "failed", version: "1" });
    await client.close();
  });

  it("refuses other messages before the handshake", async () => {
    const client = await TestClient.open(server.url);
    // `open` leaves the handshake to the test, unlike `connect`, so the session still counts as
    // unconnected when this call arrives.
    client.send({ msg: "method", id: "1", method: "logout", params: [] });
    expect((await client.next((message) => message.msg === "error")).reason).toBe("Must connect first");
    await client.close();
  });

  it("answers pings with pongs carrying the same id", async () => {
    const client = await TestClient.connect(server.url);
    client.send({ msg: "ping", id: "p1" });
    expect(await client.next((message) => message.msg === "pong")).toEqual({ msg: "pong", id: "p1" });
    await client.close();
  });

  // Each row must fail in `parseFrame`, since "Bad request" is sent just when that returns
  // nothing; such a frame never enters the session's queue.
  it.each([
    ["not JSON", "{nope"],
    ["no msg", JSON.stringify({ id: "1" })],
    ["unknown msg", JSON.stringify({ msg: "launch" })],
    ["method without name", JSON.stringify({ msg: "method", id: "1", params: [] })],
    ["params not a list", JSON.stringify({ msg: "sub", id: "1", name: "userData", params: "x" })],
  ])("answers a malformed frame (%s) with error and keeps the session", async (_case, frame) => {
    const client = await TestClient.connect(server.url);
    client.sendRaw(frame);
    expect((await client.next((message) => message.msg === "error")).reason).toBe("Bad request");
    // A 403 for the unknown token shows that the session still runs methods after the bad frame.
    expect((await client.call("login", { resume: "unknown" })).error?.error).toBe(403);
    await client.close();
  });

  it("answers unknown methods and publications with 404 errors", async () => {
    const client = await TestClient.connect(server.url);
    expect((await client.call("noSuchMethod")).error).toMatchObject({ error: 404 });
    const { outcome } = await client.subscribe("noSuchPublication");
    expect(outcome).toMatchObject({ msg: "nosub", error: { error: 404 } });
    await client.close();
  });

  it("refuses methods that need a user to a connection without one", async () => {
    const client = await TestClient.connect(server.url);
    const answer = await client.call("getNewToken");
    expect(answer.error).toMatchObject({ error: "error-invalid-user", details: { method: "getNewToken" } });
    expect(answer.result).toBeUndefined();
    await client.close();
  });

  it("answers methods in the order they were called", async () => {
    const client = await TestClient.connect(server.url);
    // The calls go out without waiting for answers, so ordering rests on the session's promise
    // queue, which starts a message after the previous one has settled.
    const answers = await Promise.all([
      client.call("login", { resume: "a" }),
      client.call("noSuchMethod"),
      client.call("getNewToken"),
    ]);
    // Order is read from the received frames because `Promise.all` returns its answers in call
    // order however they arrived.
    const order = client.received.filter((message) => message.msg === "result").map((message) => message.id);
    expect(order).toEqual(["1", "2", "3"]);
    expect(answers.map((answer) => answer.error?.error)).toEqual([403, 404, "error-invalid-user"]);
    await client.close();
  });
});

describe("hostile frames", () => {
  it("refuses a call whose arguments held keys that are not data, in its turn, before the handler", async () => {
    const client = await TestClient.connect(server.url);
    // Sent as raw text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave the key out.
    client.sendRaw('{"msg":"method","id":"1","method":"login","params":[{"resume":"a","__proto__":{"x":1}}]}');
    client.send({ msg: "method", id: "2", method: "noSuchMethod", params: [] });
    const first = await client.next((message) => message.msg === "result" && message.id === "1");
    expect(first.error).toMatchObject({ error: "error-invalid-params", reason: "Invalid params" });
    const order = client.received.filter((message) => message.msg === "result").map((message) => message.id);
    expect(order).toEqual(["1", "2"]);
    // A tainted subscription is refused inside its run, before the handler, and the answer is a
    // `nosub` instead of a `result`.
    client.sendRaw('{"msg":"sub","id":"s1","name":"roles","params":[{"constructor":{"prototype":{"x":1}}}]}');
    expect(await client.next((message) => message.msg === "nosub")).toMatchObject({
      id: "s1",
      error: { error: "error-invalid-params" },
    });
    await client.close();
  });

  it("repeats no argument of a refused message and cuts a long name it echoes", async () => {
    const client = await TestClient.open(server.url);
    client.send({ msg: "method", id: "1", method: "login", params: [{ resume: "SECRET-TOKEN" }] });
    const early = await client.next((message) => message.msg === "error");
    // Comparing the whole frame matters: an echoed `method` or `params` would fail here, and with
    // it a leaked token.
    expect(early).toEqual({ msg: "error", reason: "Must connect first", offendingMessage: { msg: "method", id: "1" } });
    client.send({ msg: "connect", version: "1" });
    await client.next((message) => message.msg === "connected");
    // The name is cut to 64 characters plus an ellipsis, so the error text is 8 + 65 + 11 = 84
    // characters long, well under the bound.
    expect(String((await client.call("m".repeat(10_000))).error?.message).length).toBeLessThan(200);
    await client.close();
  });

  it("closes the connection on a frame above the limit before reading it", async () => {
    const client = await TestClient.connect(server.url);
    // The listener is attached before sending so that the close event can't be missed.
    const closed = new Promise<number>((resolve) => client.socket.once("close", resolve));
    // The argument alone is `FRAME_LIMIT` characters, so the JSON around it takes the frame over
    // `maxPayload`, and the WebSocket library closes with 1009.
    client.sendRaw(JSON.stringify({ msg: "method", id: "1", method: "login", params: ["x".repeat(FRAME_LIMIT)] }));
    expect(await closed).toBe(1009);
  });
});

describe("access", () => {
  // The last column is the expected error code; undefined means the call is allowed and must
  // return the handler's value.
  it.each([
    ["nobody", undefined, "error-invalid-user"],
    ["a member without the permission", "alice", "error-not-allowed"],
    ["the administrator", "admin", undefined],
  ])("checks a method's declared access: %s", async (_who, username, refusal) => {
    const client = await TestClient.connect(server.url);
    if (username) await client.loginWithPassword(username, TEST_PASSWORD);
    const answer = await client.call("test:statistics");
    expect(answer.error?.error).toBe(refusal);
    expect(answer.result).toBe(refusal ? undefined : "numbers");
    await client.close();
  });

  it("refuses a publication to those it is not for, sending none of its documents", async () => {
    const client = await TestClient.connect(server.url);
    await client.loginWithPassword("alice", TEST_PASSWORD);
    const { outcome } = await client.subscribe("test:adminOnly");
    expect(outcome).toMatchObject({ msg: "nosub", error: { error: "error-not-allowed" } });
    expect(client.dataMessages("test_items")).toEqual([]);
    await client.close();
  });
});

describe("subscriptions", () => {
  it("unsub answers nosub and removes the documents only that subscription published", async () => {
    const client = await TestClient.connect(server.url);
    const { id: userId } = await client.loginWithPassword("alice", TEST_PASSWORD);
    const data = await client.subscribe("userData");
    const active = await client.subscribe("activeUsers");
    // Marks the end of what has arrived so far, so the `added` messages from subscribing aren't
    // counted below.
    const from = client.received.length;
    client.send({ msg: "unsub", id: active.id });
    await client.next((message) => message.msg === "nosub" && message.id === active.id, from);
    // alice stays: userData still publishes her; nobody else is connected, so nothing else was added.
    expect(client.dataMessages("users", from).filter((message) => message.id === userId)).toEqual([]);
    client.send({ msg: "unsub", id: data.id });
    // With `userData` gone no subscription holds the document any more, so the merge box sends
    // `removed` this time.
    const removed = await client.next((message) => message.msg === "removed" && message.id === userId, from);
    expect(removed.collection).toBe("users");
    await client.close();
  });
});

describe("heartbeat", () => {
  let quick: TestServer;
  beforeAll(async () => {
    // Heartbeat times are fixed when a server starts, hence a second one: it pings after about 30
    // ms of silence and drops the client after 30 ms more.
    quick = await startTestServer({ heartbeat: { interval: 30, timeout: 30 } });
  });
  afterAll(() => quick.stop());

  it("pings a silent client and keeps it while it answers", async () => {
    const client = await TestClient.connect(quick.url);
    const ping = await client.next((message) => message.msg === "ping");
    client.send({ msg: "pong", id: ping.id });
    // A ping with a new id shows that the pong counted as being heard and that the silence timer
    // was armed again.
    const second = await client.next((message) => message.msg === "ping" && message.id !== ping.id);
    client.send({ msg: "pong", id: second.id });
    expect((await client.call("noSuchMethod")).error?.error).toBe(404);
    await client.close();
  });

  it("drops a client that does not answer the ping", async () => {
    const client = await TestClient.connect(quick.url);
    const closed = new Promise((resolve) => client.socket.once("close", resolve));
    // This ping is a JSON message, not a WebSocket control frame, so the library doesn't answer it
    // and the silence continues until the server terminates the socket.
    await client.next((message) => message.msg === "ping");
    await closed;
    expect(client.socket.readyState).toBe(client.socket.CLOSED);
  });
});

describe("writes", () => {
  it("sends a call's frames between one cork and its uncork, and holds none back for the calls after it", async () => {
    // Socket sends and cork calls are recorded in one list, because the test is about their order
    // relative to each other.
    const wrote: string[] = [];
    // `OPEN` and `readyState` must be equal, or `Session.send` drops the frame without writing it.
    const socket = Object.assign(new EventEmitter(), {
      OPEN: 1,
      readyState: 1,
      send: (text: string) => wrote.push(JSON.parse(text).msg),
      terminate: () => {},
      close: () => {},
    });
    const transport = { cork: () => wrote.push("cork"), uncork: () => wrote.push("uncork") };
    const events = { closed: () => {}, userChanged: () => {} };
    // A minute is far longer than the test, so no ping gets in among the recorded writes.
    const heartbeat = { interval: 60_000, timeout: 60_000 };
    // An empty context is enough here: an unknown method is refused before the store is read, and
    // a `DDPError` isn't logged.
    const session = new Session(socket as unknown as WebSocket, transport, {} as ServerContext, "", heartbeat, events);
    // `emit` calls the session's listener synchronously; the false marks a text frame, since
    // binary ones are read as empty text.
    const frame = (message: object) => socket.emit("message", Buffer.from(JSON.stringify(message)), false);
    frame({ msg: "connect", version: "1", support: ["1"] });
    // A timer fires after the pending microtasks, so by then the queued handshake has been handled
    // and its uncork has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Emptied in place because the stubs push to this same array; the handshake's own writes are
    // dropped.
    wrote.length = 0;
    // Two calls in one read of the socket are handled in one turn: each call's answer leaves as soon as it is made.
    frame({ msg: "method", id: "1", method: "noSuchMethod", params: [] });
    // Both frames are in before any microtask runs, yet this call stays queued until the first one
    // is done.
    frame({ msg: "method", id: "2", method: "noSuchMethod", params: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first send corks and queues the uncork as a microtask. `updated` follows `result`
    // without an await, so it still falls inside, while the next call starts after the uncork.
    const call = ["cork", "result", "updated", "uncork"];
    expect(wrote).toEqual([...call, ...call]);
    // Clears the silence timer, which would otherwise stay pending for a minute; the stub's own
    // `close` does nothing.
    session.close();
  });
});
