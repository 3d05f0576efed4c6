/*
 * Runs ServerTime on a fake connection with a fake clock, so that offsets and round trips come out
 * as exact numbers. `setup` builds a fresh pair with logging off and the watcher started; the
 * tests then accept or drop the socket and call `flush`, so that the watcher sees the new state
 * and sends a measurement that is due. `answer` plays the server's reply to the latest call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeConnection } from "../testing/fake-connection";
import type { ClientFrame } from "./ddp/frames";
import { flush } from "./reactive";
import { SERVER_TIME_METHOD, ServerTime } from "./time";

// From this fixed start `Date.now()` moves only when a test advances the timers.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup() {
  const env = fakeConnection();
  const time = new ServerTime(env.connection);
  time.logging = false;
  time.start();
  const timeCalls = () =>
    env
      .socket()
      .traffic()
      .filter(
        (frame): frame is Extract<ClientFrame, { msg: "method" }> =>
          frame.msg === "method" && frame.method === SERVER_TIME_METHOD,
      );
  /** The server answers the last time call after `latency` ms with its clock `skew` ms ahead. */
  const answer = (latency: number, skew: number) => {
    // A measurement must already have been sent, which takes an accepted socket and a flush;
    // without one, `call` is undefined and reading its id throws.
    const call = timeCalls().at(-1)!;
    vi.advanceTimersByTime(latency / 2);
    // The server's clock is read halfway through the latency, the moment the measurement assumes.
    // With latency 200 and skew 5000, sent at 1,000,000, it reads 1,005,100, and the offset is
    // 1,005,100 - (1,000,000 + 100) = 5000.
    const serverNow = Date.now() + skew;
    vi.advanceTimersByTime(latency / 2);
    env.socket().receive({ msg: "result", id: call.id, result: { $date: serverNow } });
    env.socket().receive({ msg: "updated", methods: [call.id] });
  };
  return { ...env, time, timeCalls, answer };
}

describe("server time", () => {
  it("uses the local clock until measured", () => {
    const { time } = setup();
    expect(time.offset()).toBeUndefined();
    expect(time.serverNow().getTime()).toBe(Date.now());
  });

  it("measures at connect, correcting for half the round trip", () => {
    const { time, socket, answer, timeCalls } = setup();
    socket().accept();
    flush();
    expect(timeCalls()).toHaveLength(1);
    answer(200, 5000);
    expect(time.offset()).toBe(5000);
    expect(time.roundTrip()).toBe(200);
    expect(time.serverNow().getTime()).toBe(Date.now() + 5000);
  });

  it("measures again after each reconnection and keeps the last offset on a failed answer", () => {
    const { time, socket, answer, timeCalls } = setup();
    socket().accept();
    flush();
    answer(100, -3000);
    socket().drop();
    vi.advanceTimersByTime(10);
    socket().accept();
    flush();
    // The traffic is read from the current socket, so the one call here is the new measurement and
    // the first connection's is not counted.
    expect(timeCalls()).toHaveLength(1);
    const call = timeCalls()[0]!;
    socket().receive({ msg: "result", id: call.id, error: { error: 404, reason: "Method not found" } });
    socket().receive({ msg: "updated", methods: [call.id] });
    // An error ends the callback before either variable is set, so the -3000 of the first
    // connection stays.
    expect(time.offset()).toBe(-3000);
  });

  it("does not repeat a measurement cut by a lost connection", () => {
    const { socket, timeCalls } = setup();
    socket().accept();
    flush();
    socket().drop();
    vi.advanceTimersByTime(10);
    socket().accept();
    flush();
    // The lost call had id "1". Seeing "2" alone shows that `noRetry` kept it from being sent
    // again, while the reconnection made a new measurement due.
    expect(timeCalls().map((frame) => frame.id)).toEqual(["2"]);
  });

  it("waits until no call is queued ahead, so the login's wait does not count as latency", () => {
    const { connection, socket, timeCalls, answer, time } = setup();
    // The login is queued before the socket is accepted and stays pending, so the watcher returns
    // early and leaves `due` set for a later run.
    connection.apply("login", [{ resume: "t" }], { wait: true });
    socket().accept();
    flush();
    expect(timeCalls()).toEqual([]);
    vi.advanceTimersByTime(400);
    socket().receive({ msg: "result", id: "1", result: { id: "u", token: "t" } });
    socket().receive({ msg: "updated", methods: ["1"] });
    flush();
    expect(timeCalls()).toHaveLength(1);
    answer(40, 0);
    // The send time is taken when the measurement goes out, so the 400 ms spent on the login are
    // left out: 40, not 440.
    expect(time.roundTrip()).toBe(40);
  });
});
