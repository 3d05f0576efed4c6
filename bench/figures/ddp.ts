/*
 * Holds two figures for the server connection. The first sends signed-in calls over a real
 * loopback socket and compares them with a plain socket that answers with prepared frames; the
 * second feeds generated "added" frames to a fake connection and compares that with parsing the
 * same strings. Socket traffic goes through `exchange`, which handles one request at a time. Both
 * figures hand their two sides to `rounds` as functions returning milliseconds.
 */
import EJSON from "ejson";
import WebSocket, { WebSocketServer } from "ws";
import { sha256Hex } from "../../devserver/accounts/passwords";
import { Match } from "../../devserver/ddp/check";
import { defineMethod } from "../../devserver/ddp/methods";
import { Collection, type Document } from "../../src/platform/collection";
import { collectionTargets } from "../../src/platform/ddp/local-collections";
import { fakeConnection } from "../../src/testing/fake-connection";
import type { Figure } from "../figure";
import { nodeProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";

// The server connection in Node: the development server's method round trip over loopback, and the client's
// connection applying publication data.

const echoed = Match.Object({ text: Match.Text("message"), at: Match.Date });

// Registered on import, before `measure` starts a server. Returning the argument unchanged sends
// the payload back in the "result" frame.
defineMethod("bench:echo", { auth: "user", args: [echoed] }, (_context, value) => value);

/**
 * Settles on whichever event comes first, so a refused connection rejects instead of hanging.
 */
export function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Sends one frame and waits for the frames the reply consists of. */
export function exchange(socket: WebSocket, frame: string, done: (text: string) => boolean): Promise<void> {
  // Listening starts before sending, so the reply cannot be missed. The listener is removed once
  // `done` accepts, or it would also see the replies to later frames. Two overlapping exchanges on
  // one socket would each see the other's frames.
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      if (!done(data.toString())) return;
      socket.off("message", onMessage);
      resolve();
    };
    socket.on("message", onMessage);
    socket.send(frame);
  });
}

/** Milliseconds per call of `calls` round trips in a row. */
async function perCall(calls: number, roundTrip: (i: number) => Promise<void>): Promise<number> {
  // The calls run strictly one after another, so this is latency per call, not throughput.
  const start = performance.now();
  for (let i = 0; i < calls; i++) await roundTrip(i);
  return (performance.now() - start) / calls;
}

const method: Figure = {
  id: "method",
  name: "a signed-in method round trip to the development server vs a raw WebSocket exchanging the same frames",
  unit: "ms",
  goal: { ratio: 1.3 },
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    const server = await benchServer(env);
    const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    // Registered right after creation, so a failure later in the setup still closes the server.
    env.defer(() => new Promise((resolve) => echo.close(resolve)));
    await new Promise((resolve) => echo.once("listening", resolve));
    // Replaces just the leading "http", so an https address would become wss.
    const ddp = await open(`${server.url.replace(/^http/, "ws")}/websocket`);
    env.defer(() => ddp.close());
    // Order matters from here: connect, then login, then calls, because `bench:echo` demands a
    // user.
    await exchange(ddp, EJSON.stringify({ msg: "connect", version: "1", support: ["1"] }), (text) =>
      text.includes('"connected"'),
    );
    const login = {
      user: { username: "alice" },
      password: { digest: sha256Hex(server.password), algorithm: "sha-256" },
    };
    // "updated" is taken as the end of the login. Should its "result" come later, `ours` ignores
    // it, as the id differs.
    await exchange(ddp, EJSON.stringify({ msg: "method", id: "login", method: "login", params: [login] }), (text) =>
      text.includes('"updated"'),
    );

    const payload = { text: "hello", at: new Date(0) };
    const call = (id: string) => EJSON.stringify({ msg: "method", id, method: "bench:echo", params: [payload] });
    // The raw socket gets back the same frames the server sends for a call: "result", then "updated".
    const result = EJSON.stringify({ msg: "result", id: "m0", result: payload });
    const updated = EJSON.stringify({ msg: "updated", methods: ["m0"] });
    // Attached before the raw socket is opened below, so its connection event is not missed.
    echo.on("connection", (socket) =>
      socket.on("message", () => {
        socket.send(result);
        socket.send(updated);
      }),
    );
    const { port } = echo.address() as { port: number };
    const raw = await open(`ws://127.0.0.1:${port}`);
    env.defer(() => raw.close());

    // The two frames may come in either order, so each sets its own flag and the call ends when
    // both are set.
    const ours = async (i: number) => {
      const id = `m${i}`;
      let answered = false;
      let done = false;
      await exchange(ddp, call(id), (text) => {
        const message = EJSON.parse(text) as { msg: string; id?: string; methods?: string[] };
        if (message.msg === "result" && message.id === id) answered = true;
        if (message.msg === "updated" && message.methods?.includes(id)) done = true;
        return answered && done;
      });
    };
    // The echo handler sends "result" first, so the exchange can end on "updated". Both frames are
    // parsed here as in `ours`, which keeps the parsing cost on both sides.
    const baseline = async () => {
      let answered = false;
      await exchange(raw, call("m0"), (text) => {
        const message = EJSON.parse(text) as { msg: string };
        if (message.msg === "result") answered = true;
        return answered && message.msg === "updated";
      });
    };
    const calls = env.size(1000, 5);
    // Runs on across warm-ups and rounds, so no id is used twice on the connection: with 1000
    // calls the first batch takes m0 to m999 and the next starts at m1000. The index that
    // `perCall` passes is ignored.
    let serial = 0;
    return rounds(
      env,
      { ours: () => perCall(calls, () => ours(serial++)), baseline: () => perCall(calls, baseline) },
      { profiler: nodeProfiler(), warmups: 3, rounds: 15 },
    );
  },
};

const FRAME_COUNT = 10_000;

/**
 * Ids must be distinct, since `applyAll` expects one document per frame. Frame 4 is u4, "online",
 * offset 4; frame 3 is "away". `$date` is EJSON's form of a date, which plain JSON.parse leaves as
 * an object.
 */
function addedFrames(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      msg: "added",
      collection: "users",
      id: `u${i}`,
      fields: {
        username: `user${i}`,
        name: `User ${i}`,
        status: i % 3 ? "online" : "away",
        utcOffset: i % 12,
        roles: ["user"],
        createdAt: { $date: 1_700_000_000_000 + i },
      },
    }),
  );
}

/** Milliseconds to feed every frame to a fresh connection and collection (validation, decoding, the write). */
function applyAll(frames: string[]): number {
  // The clock also covers creating the collection and connection, accepting the socket and
  // disconnecting.
  const start = performance.now();
  const users = new Collection<Document>(null);
  const { connection, socket } = fakeConnection({ collections: collectionTargets(() => users) });
  socket().accept();
  // Frames go straight to the message handler, with no network in between. The count below relies
  // on all writes being done when `disconnect` returns.
  const deliver = socket().onmessage!;
  for (const data of frames) deliver({ data });
  connection.disconnect();
  const ms = performance.now() - start;
  // Counted after the time is taken, so the check costs the figure nothing.
  const count = users.find().count();
  if (count !== frames.length) throw new Error(`expected ${frames.length} documents, the collection holds ${count}`);
  return ms;
}

/**
 * The parsed values are dropped; this is the least that reading the frames can cost.
 */
function parseAll(frames: string[]): number {
  const start = performance.now();
  for (const data of frames) JSON.parse(data);
  return performance.now() - start;
}

const apply: Figure = {
  id: "ddp-apply",
  name: 'applying 10 000 "added" frames through the connection into a collection vs parsing them',
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    // Built once outside the timed work, so both sides get the very same strings in every round.
    const frames = addedFrames(env.size(FRAME_COUNT, 100));
    return rounds(
      env,
      { ours: async () => applyAll(frames), baseline: async () => parseAll(frames) },
      { profiler: nodeProfiler(), warmups: 3, rounds: 15 },
    );
  },
};

export const ddpFigures: Figure[] = [method, apply];
