/*
 * Measures how long a method call takes over a real socket, beside an echo server in the same
 * process. `run` starts both servers, connects and logs in, warms up, then takes alternating
 * samples through `sampleMs` and reports the median of each side. Every round trip goes through
 * `exchange`, one at a time per socket, which lets replies be matched with simple flags.
 */
import EJSON from "ejson";
import WebSocket, { WebSocketServer } from "ws";
import { sha256Hex } from "../devserver/accounts/passwords";
import { Match } from "../devserver/ddp/check";
import { defineMethod } from "../devserver/ddp/methods";
import { startDevServer } from "../devserver/index";
import type { Measurement } from "./timing";

// A signed-in method call to the development server over loopback (frame parsing, access check, handler,
// "result" and "updated"), against a bare WebSocket echo of a frame of the same size, in the same run.

const PASSWORD = "bench-password";
const CALLS_PER_SAMPLE = 200;
const REPEAT = 15;

const echoed = Match.Object({ text: Match.Text("message"), at: Match.Date });

// Runs when the module loads, ahead of the server start in `run`. The handler returns its
// argument, so the call costs little beyond the protocol, and `auth` makes the login below
// necessary.
defineMethod("bench:echo", { auth: "user", args: [echoed] }, (_context, value) => value);

/**
 * Sorts a copy, so the samples keep their order. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function open(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Sends one frame and waits for the frames the reply consists of. */
function exchange(socket: WebSocket, frame: string, done: (text: string) => boolean): Promise<void> {
  // The listener is attached before the frame is sent, so no reply can slip past. Frames that
  // `done` turns down are passed over, and the promise stays pending until one is accepted.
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

async function sampleMs(roundTrip: (i: number) => Promise<void>): Promise<number> {
  const start = performance.now();
  // Ids m0 to m199 come back in every sample; as each call is finished before the next is sent, no
  // two open calls share one.
  for (let i = 0; i < CALLS_PER_SAMPLE; i++) await roundTrip(i);
  return (performance.now() - start) / CALLS_PER_SAMPLE;
}

export async function run(): Promise<Measurement[]> {
  const server = await startDevServer({ port: 0, password: PASSWORD, quiet: true });
  const echo = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  echo.on("connection", (socket) => socket.on("message", (data) => socket.send(data.toString())));
  // The port chosen by the system can be read from `address()` once the server is listening.
  await new Promise((resolve) => echo.once("listening", resolve));
  try {
    const ddp = await open(`${server.url.replace(/^http/, "ws")}/websocket`);
    // The protocol session has to stand before any method is sent, and the login has to finish
    // before the first `bench:echo`.
    await exchange(ddp, EJSON.stringify({ msg: "connect", version: "1", support: ["1"] }), (text) =>
      text.includes('"connected"'),
    );
    const login = { user: { username: "alice" }, password: { digest: sha256Hex(PASSWORD), algorithm: "sha-256" } };
    await exchange(ddp, EJSON.stringify({ msg: "method", id: "login", method: "login", params: [login] }), (text) =>
      text.includes('"updated"'),
    );
    const { port } = echo.address() as { port: number };
    const raw = await open(`ws://127.0.0.1:${port}`);

    const payload = { text: "hello", at: new Date(0) };
    // A call counts as finished when both its "result" and its "updated" have come, in either
    // order; frames for other ids change neither flag.
    const ours = async (i: number) => {
      const id = `m${i}`;
      let result = false;
      let updated = false;
      await exchange(ddp, EJSON.stringify({ msg: "method", id, method: "bench:echo", params: [payload] }), (text) => {
        const message = EJSON.parse(text) as { msg: string; id?: string; methods?: string[] };
        if (message.msg === "result" && message.id === id) result = true;
        if (message.msg === "updated" && message.methods?.includes(id)) updated = true;
        return result && updated;
      });
    };
    const frame = EJSON.stringify({ msg: "method", id: "m0", method: "bench:echo", params: [payload] });
    const baseline = () => exchange(raw, frame, () => true);

    // Unrecorded pairs, so that connection start-up and cold code stay out of the samples.
    for (let i = 0; i < 50; i++) {
      await ours(i);
      await baseline();
    }
    const oursSamples: number[] = [];
    const baselineSamples: number[] = [];
    // The sides take turns, so a slow spell of the machine tends to touch both.
    for (let r = 0; r < REPEAT; r++) {
      oursSamples.push(await sampleMs(ours));
      baselineSamples.push(await sampleMs(baseline));
    }
    ddp.close();
    raw.close();
    return [
      { name: "method round trip vs WebSocket echo", ours: median(oursSamples), baseline: median(baselineSamples) },
    ];
  } finally {
    // Reached on failure too, so neither server keeps running after an error.
    echo.close();
    await server.stop();
  }
}
