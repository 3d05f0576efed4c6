// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, type TestServer } from "../testing/server";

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
    client.send({ msg: "connect", version: "pre1", support: ["pre1"] });
    expect(await client.next((message) => message.msg === "failed")).toEqual({ msg: "failed", version: "1" });
    await client.close();
  });

  it("refuses other messages before the handshake", async () => {
    const client = await TestClient.open(server.url);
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
    expect((await client.call("login", { resume: "unknown" })).error?.error).toBe(403);
    await client.close();
  });

  it("answers unknown methods and publications with 404 errors", async () => {
    const client = await TestClient.connect(server.url);
    expect((await client.call("noSuchMethod")).error).toMatchObject({ error: 404, errorType: "Meteor.Error" });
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
    const answers = await Promise.all([
      client.call("login", { resume: "a" }),
      client.call("noSuchMethod"),
      client.call("getNewToken"),
    ]);
    const order = client.received.filter((message) => message.msg === "result").map((message) => message.id);
    expect(order).toEqual(["1", "2", "3"]);
    expect(answers.map((answer) => answer.error?.error)).toEqual([403, 404, "error-invalid-user"]);
    await client.close();
  });
});
