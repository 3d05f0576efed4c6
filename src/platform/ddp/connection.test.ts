/*
 * Drives a connection through a fake socket and checks the frames it sends against the state,
 * callbacks and collections it shows. `setup()` gives each test a fresh connection; `socket()` is
 * its newest socket and `sockets` lists them from the first on, so a longer list means a
 * reconnection. A test plays the server: `accept()` completes the handshake, `receive()` delivers
 * a frame and `drop()` loses the link. Method ids count up from "1" and subscription ids from "s1"
 * in call order, which is why the frames can name them literally. Retries and heartbeats move only
 * with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DDPError } from "../../shared/errors";
import { fakeConnection as setup, uniqueName } from "../../testing/fake-connection";
import { Collection } from "../collection";
import { autorun, Dependency, flush } from "../reactive";

beforeEach(() => {
  // This has to come before `setup()`, since timers a connection starts on the real clock would
  // not respond to `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Several tests silence `console.warn` with a spy. Without the restore, the silence and the call
  // counts would carry over into the next test.
  vi.restoreAllMocks();
});

describe("handshake and heartbeat", () => {
  it("opens the /websocket address and offers DDP 1 with the older versions", () => {
    const { socket, connection } = setup();
    expect(socket().url).toBe("wss://chat.example.org/websocket");
    expect(connection.status().status).toBe("connecting");
    // The socket is opened by hand here, not with `accept()`, so that the connect frame can be
    // checked before the server has answered it.
    socket().onopen?.({});
    expect(socket().sent[0]).toEqual({ msg: "connect", version: "1", support: ["1", "pre2", "pre1"] });
    socket().receive({ msg: "connected", session: "s" });
    expect(connection.status()).toMatchObject({ connected: true, status: "connected", retryCount: 0 });
  });

  it("answers the server's pings", () => {
    const { socket } = setup();
    socket().accept();
    socket().receive({ msg: "ping", id: "p7" });
    socket().receive({ msg: "ping" });
    // A pong repeats the id of its ping, and a ping without an id gets a pong without one. The
    // order of the answers follows the order of the pings.
    expect(socket().sent.slice(-2)).toEqual([{ msg: "pong", id: "p7" }, { msg: "pong" }]);
  });

  it("pings after a quiet spell and reconnects when nothing answers", () => {
    const { socket, sockets, connection } = setup();
    socket().accept();
    // Two limits are probed here, each from 1 ms below and then exactly on it: a ping goes out
    // after 1000 ms of silence, and the link is given up 500 ms after that ping, 1500 ms after the
    // last frame.
    vi.advanceTimersByTime(999);
    expect(socket().sent.some((f) => f.msg === "ping")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(socket().sent.at(-1)).toEqual({ msg: "ping" });
    vi.advanceTimersByTime(499);
    expect(connection.status().connected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sockets[0]?.closed).toBe(true);
    // `retryCount` already counts the retry being waited for, although no second socket exists
    // yet. The wait itself is the short first one, 10 ms.
    expect(connection.status()).toMatchObject({ connected: false, status: "waiting", retryCount: 1 });
    vi.advanceTimersByTime(10);
    expect(sockets).toHaveLength(2);
    expect(connection.status().status).toBe("connecting");
  });

  it("keeps the link while any frame arrives in time", () => {
    const { socket, sockets } = setup();
    socket().accept();
    for (let i = 0; i < 10; i++) {
      // 1400 ms lies between the two limits: the ping is due at 1000 and the link would be given
      // up at 1500, so each round the frame arrives with 100 ms to spare. One missed cancellation
      // in the ten rounds would open a second socket.
      vi.advanceTimersByTime(1400);
      socket().receive({ msg: "pong" });
    }
    expect(sockets).toHaveLength(1);
  });

  it("sends no ping while data keeps flowing", () => {
    const { socket } = setup();
    socket().accept();
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(300);
      // An empty `ready` changes no subscription, so it counts purely as traffic. Gaps of 300 ms
      // never add up to the 1000 ms of silence a ping needs, though the loop covers 6000 ms in
      // all.
      socket().receive({ msg: "ready", subs: [] });
    }
    expect(socket().sent.filter((frame) => frame.msg === "ping")).toEqual([]);
  });

  it("keeps one heartbeat and replays nothing when a second connected frame arrives mid-connection", () => {
    const { socket, sockets, connection } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const replays = vi.fn();
    // The hook stands for what a reconnection would repeat, such as a login. It must stay
    // uncalled, because the socket is still the same one.
    connection.onReconnect(replays);
    socket().accept();
    connection.subscribe("userData");
    // The new session id makes no difference: a handshake that is already done is not done again.
    // The frame costs one warning, and "userData" is not subscribed a second time.
    socket().receive({ msg: "connected", session: "session-2" });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(socket().trafficKinds()).toEqual(["sub"]);
    expect(replays).not.toHaveBeenCalled();
    // The frame itself proves the link alive, so the one heartbeat pings a full quiet spell later.
    vi.advanceTimersByTime(2000);
    expect(socket().sent.filter((frame) => frame.msg === "ping")).toHaveLength(1);
    socket().receive({ msg: "pong" });
    vi.advanceTimersByTime(1000);
    expect(socket().sent.filter((frame) => frame.msg === "ping")).toHaveLength(2);
    expect(sockets).toHaveLength(1);
    expect(connection.status().connected).toBe(true);
  });

  it("drops binary frames with one logged line and goes on with the text frames", () => {
    const { socket, connection } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    socket().accept();
    const callback = vi.fn();
    connection.call("ok", callback);
    for (let i = 0; i < 1000; i++) socket().receiveBinary(new Uint8Array([0x7b, 0x7d, i % 256]));
    // One warning covers all 1000 frames, so a server that keeps sending binary data cannot flood
    // the log. Malformed text frames differ: they are logged one by one.
    expect(warn).toHaveBeenCalledTimes(1);
    socket().receive({ msg: "result", id: "1", result: "fine" });
    socket().receive({ msg: "updated", methods: ["1"] });
    expect(callback).toHaveBeenCalledWith(undefined, "fine");
  });

  it("switches to an older version the server asks for, and fails on one it does not know", () => {
    const { socket, sockets, connection } = setup();
    socket().onopen?.({});
    // "pre1" is among the versions offered in the connect frame, so the connection starts over
    // with it. No timer is advanced before the second socket is expected: this switch does not go
    // through the backoff.
    socket().receive({ msg: "failed", version: "pre1" });
    expect(sockets).toHaveLength(2);
    socket().onopen?.({});
    expect(socket().sent[0]).toMatchObject({ msg: "connect", version: "pre1" });
    socket().receive({ msg: "failed", version: "7" });
    expect(connection.status()).toMatchObject({ status: "failed", connected: false });
    // The "failed" status is final. A minute is far longer than the first retry delays, so a retry
    // scheduled by mistake would show up as a third socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });
});

describe("reconnection", () => {
  it("backs off exponentially up to the cap, and a successful handshake resets the count", () => {
    const { socket, sockets, connection } = setup();
    const delays: number[] = [];
    // Each round loses the newest socket before any handshake, so the count keeps growing.
    // `retryTime` is a point on the clock, not a duration; advancing exactly to it opens the next
    // socket, which the next round drops. One initial socket and 20 retries make 21.
    for (let i = 0; i < 20; i++) {
      socket().drop();
      const { retryTime } = connection.status();
      delays.push((retryTime ?? 0) - Date.now());
      vi.advanceTimersByTime(retryTime! - Date.now());
    }
    // These are the nominal delays to the millisecond, so the test connection waits without any
    // random spread. Growing by 1.6, the fourteenth delay is about 281,475 ms and the fifteenth
    // would be about 450,360, so from there on the cap of 300,000 holds.
    expect(delays.slice(0, 4)).toEqual([10, 1000, 1600, 2560]);
    expect(Math.max(...delays)).toBe(5 * 60 * 1000);
    expect(delays.at(-1)).toBe(5 * 60 * 1000);
    expect(sockets).toHaveLength(21);
    socket().accept();
    expect(connection.status().retryCount).toBe(0);
  });

  it("disconnect() stays offline until reconnect()", () => {
    const { socket, sockets, connection } = setup();
    socket().accept();
    connection.disconnect();
    expect(connection.status()).toMatchObject({ status: "offline", connected: false });
    // Ten minutes is twice the longest backoff delay, so any retry left scheduled would have fired
    // by now.
    vi.advanceTimersByTime(600_000);
    expect(sockets).toHaveLength(1);
    connection.reconnect();
    expect(sockets).toHaveLength(2);
  });

  it("after a reconnection sends the login first, then the subscriptions, then the waiting calls", () => {
    const { socket, connection } = setup();
    // The hook does not run on the first connection. That shows in the ids below: the two ordinary
    // calls take "1" and "2", and the login gets "3" even though it is sent before them.
    connection.onReconnect(() => connection.apply("login", [{ resume: "token" }], { wait: true }));
    socket().accept();
    connection.subscribe("userData");
    connection.call("loadHistory", "room1");
    expect(socket().trafficKinds()).toEqual(["sub", "method"]);
    socket().drop();
    // Made while the link is down, this call only joins the queue, behind "loadHistory", which was
    // sent but never answered.
    connection.call("sendMessage", { msg: "hi" });
    vi.advanceTimersByTime(10);
    socket().accept();
    const traffic = socket().traffic();
    // Both method calls are still missing here. The login is a `wait` call and holds them back
    // until it is answered, while the subscription goes out without waiting for it.
    expect(traffic).toEqual([
      { msg: "method", method: "login", params: [{ resume: "token" }], id: "3" },
      { msg: "sub", id: "s1", name: "userData", params: [] },
    ]);
    socket().receive({ msg: "result", id: "3", result: { id: "u1", token: "t" } });
    // The login's result alone releases the queue; no `updated` frame is needed. The calls leave
    // in the order they were made and with their first ids. A frame that is no method would map to
    // false and fail the comparison.
    expect(
      socket()
        .traffic()
        .slice(2)
        .map((f) => f.msg === "method" && [f.method, f.id]),
    ).toEqual([
      ["loadHistory", "1"],
      ["sendMessage", "2"],
    ]);
  });

  it("fails an unanswered noRetry call when the connection drops, and resends the others with their ids", () => {
    const { socket, connection } = setup();
    socket().accept();
    const once = vi.fn();
    const retried = vi.fn();
    connection.apply("deleteFile", ["f1"], { noRetry: true }, once);
    connection.apply("loadHistory", ["r1"], {}, retried);
    socket().drop();
    // The call fails at the moment of the drop, not at the next connection. Nobody can tell
    // whether the server ran it, so a call that must not run twice has to be reported as failed
    // instead of being sent again.
    expect(once).toHaveBeenCalledTimes(1);
    const error = once.mock.calls[0]?.[0];
    expect(error).toBeInstanceOf(DDPError);
    expect(error.error).toBe("invocation-failed");
    vi.advanceTimersByTime(10);
    socket().accept();
    // The resent call keeps id "2", so the answer is matched to the callback registered before the
    // drop.
    expect(socket().traffic()).toEqual([{ msg: "method", method: "loadHistory", params: ["r1"], id: "2" }]);
    socket().receive({ msg: "result", id: "2", result: 5 });
    socket().receive({ msg: "updated", methods: ["2"] });
    expect(retried).toHaveBeenCalledWith(undefined, 5);
    expect(once).toHaveBeenCalledTimes(1);
  });

  it("drops the documents the server does not send again once the re-made subscriptions are ready", () => {
    const { socket, connection } = setup();
    const name = uniqueName("rooms");
    const rooms = new Collection<{ _id: string; name?: string }>(name);
    socket().accept();
    connection.subscribe("rooms");
    socket().receive({ msg: "added", collection: name, id: "a", fields: { name: "A" } });
    socket().receive({ msg: "added", collection: name, id: "b", fields: { name: "B" } });
    socket().receive({ msg: "ready", subs: ["s1"] });
    socket().drop();
    vi.advanceTimersByTime(10);
    socket().accept();
    socket().receive({ msg: "added", collection: name, id: "a", fields: { name: "A2" } });
    // "b" has not been sent again, but until `ready` the server may still be sending its
    // documents. Removing it earlier would make the list flicker on each reconnection.
    expect(rooms.find().count()).toBe(2);
    socket().receive({ msg: "ready", subs: ["s1"] });
    // `ready` settles it: "b" was not repeated and goes, while "a" carries the values of its
    // second `added`. That frame for a document already held replaces it and is no error.
    expect(rooms.find().fetch()).toEqual([{ _id: "a", name: "A2" }]);
  });
  it("keeps through a reconnection what only the page wrote, and a held document's server version", () => {
    const { socket, connection } = setup();
    const name = uniqueName("rooms");
    const rooms = new Collection<{ _id: string; name?: string }>(name);
    connection.methods({
      rename(id: string, to: string) {
        rooms.update(id, { $set: { name: to } });
      },
    });
    socket().accept();
    connection.subscribe("rooms");
    for (const id of ["a", "b", "c"]) {
      socket().receive({ msg: "added", collection: name, id, fields: { name: id.toUpperCase() } });
    }
    socket().receive({ msg: "ready", subs: ["s1"] });
    // Written by the page alone (a history it loaded, say): not the server's to take away.
    rooms.insert({ _id: "local", name: "Mine" });
    // Changed locally without a stub: still the server's document.
    rooms.update("c", { $set: { name: "C edited" } });
    // The stub writes "b" at once, and the call gets no answer before the drop. It stays pending
    // through the reconnection, which is what protects "b" when `ready` comes.
    connection.call("rename", "b", "B renamed");
    socket().drop();
    vi.advanceTimersByTime(10);
    socket().accept();
    socket().receive({ msg: "added", collection: name, id: "a", fields: { name: "A" } });
    socket().receive({ msg: "ready", subs: ["s1"] });
    // "b" was not sent again: while its stub is pending it stays as the stub left it, then goes.
    expect(rooms.find({}, { sort: { _id: 1 } }).fetch()).toEqual([
      { _id: "a", name: "A" },
      { _id: "b", name: "B renamed" },
      { _id: "local", name: "Mine" },
    ]);
    socket().receive({ msg: "result", id: "1" });
    socket().receive({ msg: "updated", methods: ["1"] });
    // With the method done nothing holds "b" any longer, and the server's side of it is that it no
    // longer exists. "c" went earlier, at `ready`, since a local edit without a pending stub does
    // not hold a document.
    expect(
      rooms
        .find({}, { sort: { _id: 1 } })
        .fetch()
        .map((room) => room._id),
    ).toEqual(["a", "local"]);
  });
});

describe("methods", () => {
  it("calls back with the result once the method's writes are visible", () => {
    const { socket, connection } = setup();
    socket().accept();
    const callback = vi.fn();
    const onResultReceived = vi.fn();
    connection.apply("getRoom", ["r1"], { onResultReceived }, callback);
    expect(connection.pendingMethodCount()).toBe(1);
    // The result alone reaches `onResultReceived` but not the callback, which also waits for
    // `updated`. Code in the callback can therefore read the method's writes from the collections.
    // The `$date` value has become a `Date` before either of them sees it.
    socket().receive({ msg: "result", id: "1", result: { _id: "r1", at: { $date: 1000 } } });
    expect(onResultReceived).toHaveBeenCalledWith(undefined, { _id: "r1", at: new Date(1000) });
    expect(callback).not.toHaveBeenCalled();
    socket().receive({ msg: "updated", methods: ["1"] });
    expect(callback).toHaveBeenCalledWith(undefined, { _id: "r1", at: new Date(1000) });
    expect(connection.pendingMethodCount()).toBe(0);
  });

  it("turns a server error into a DDPError", async () => {
    const { socket, connection } = setup();
    socket().accept();
    const promise = connection.callAsync("eraseRoom", "r1");
    // Here `updated` comes before the result, the reverse of the usual order. The call has to wait
    // for both, whichever is first.
    socket().receive({ msg: "updated", methods: ["1"] });
    socket().receive({
      msg: "result",
      id: "1",
      error: { error: "error-not-allowed", reason: "Not allowed", details: { method: "eraseRoom" } },
    });
    await expect(promise).rejects.toMatchObject({
      error: "error-not-allowed",
      reason: "Not allowed",
      details: { method: "eraseRoom" },
      message: "Not allowed [error-not-allowed]",
    });
  });

  it("holds later calls back while a wait call is unanswered", () => {
    const { socket, connection } = setup();
    socket().accept();
    connection.call("a");
    connection.apply("login", [], { wait: true });
    connection.call("b");
    connection.call("c");
    const sent = () =>
      socket()
        .traffic()
        .map((f) => (f.msg === "method" ? f.method : f.msg));
    // A `wait` call works in both directions: "login" itself stays back until "a" is answered, and
    // "b" and "c" stay back until "login" is. After that they leave together, without waiting for
    // each other.
    expect(sent()).toEqual(["a"]);
    socket().receive({ msg: "result", id: "1" });
    expect(sent()).toEqual(["a", "login"]);
    socket().receive({ msg: "result", id: "2" });
    expect(sent()).toEqual(["a", "login", "b", "c"]);
  });

  it("counts unanswered calls reactively", () => {
    const { socket, connection } = setup();
    socket().accept();
    const seen: number[] = [];
    // The computation runs once right away and again only at a `flush()`. Both answer frames
    // arrive before the second flush, so they lead to a single rerun and the list is 0, 1, 0.
    const computation = autorun(() => seen.push(connection.pendingMethodCount()));
    connection.call("a");
    flush();
    socket().receive({ msg: "result", id: "1" });
    socket().receive({ msg: "updated", methods: ["1"] });
    flush();
    computation.stop();
    expect(seen).toEqual([0, 1, 0]);
  });

  it("queues calls made before the connection is up", () => {
    const { socket, connection } = setup();
    // The call is made before the handshake and gets its id then, but its frame waits until the
    // server has accepted the connection.
    connection.call("early", 1);
    socket().accept();
    expect(socket().traffic()).toEqual([{ msg: "method", method: "early", params: [1], id: "1" }]);
  });
});

describe("method stubs", () => {
  // Sets up a connected client holding one server document, "u1", and two stubs, one that changes
  // a document the server sent and one that makes a document only the page knows. Tests play the
  // server's answers themselves, so whatever shows before those answers comes from a stub.
  function withUsers() {
    const env = setup();
    const name = uniqueName("users");
    const users = new Collection<{ _id: string; active?: boolean; name?: string }>(name);
    env.socket().accept();
    env.socket().receive({ msg: "added", collection: name, id: "u1", fields: { active: true, name: "Ann" } });
    env.connection.methods({
      setUserActiveStatus(this: { isSimulation: boolean }, userId: string, active: boolean) {
        // The connection catches what a stub throws, so a failure here is not reported directly.
        // It shows as the missing write on the next line.
        expect(this.isSimulation).toBe(true);
        users.update(userId, { $set: { active } });
      },
      addGhost() {
        users.insert({ _id: "ghost", name: "Ghost" });
      },
    });
    return { ...env, users, name };
  }

  it("shows a stub's write at once and keeps the server's data when the method is done", () => {
    const { socket, connection, users, name } = withUsers();
    connection.call("setUserActiveStatus", "u1", false);
    // No frame has been received since the call: the stub runs inside `call()` itself, so its
    // write can be read as soon as that returns.
    expect(users.findOne("u1")?.active).toBe(false);
    expect(socket().traffic().at(-1)).toMatchObject({ msg: "method", method: "setUserActiveStatus" });
    // Server data for a held document waits behind the stub's version...
    socket().receive({ msg: "changed", collection: name, id: "u1", fields: { active: false, name: "Ann B" } });
    // The whole document waits, not just the field the stub wrote: "Ann B" stays hidden although
    // the stub never touched `name`.
    expect(users.findOne("u1")).toEqual({ _id: "u1", active: false, name: "Ann" });
    socket().receive({ msg: "result", id: "1" });
    socket().receive({ msg: "updated", methods: ["1"] });
    // ...and replaces it when the method's writes are all in.
    expect(users.findOne("u1")).toEqual({ _id: "u1", active: false, name: "Ann B" });
  });

  it("reverts a stub's write the server refused, and removes a document only the stub made", () => {
    const { socket, connection, users } = withUsers();
    connection.call("setUserActiveStatus", "u1", false);
    connection.call("addGhost");
    expect(users.findOne("ghost")).toBeDefined();
    socket().receive({ msg: "result", id: "1", error: { error: "error-not-allowed" } });
    // One frame can finish several methods. The second call succeeds, and yet "ghost" goes as
    // well: what counts is not the outcome but that the server never sent such a document. In the
    // same way "u1" falls back to the server's last version, with `active` true.
    socket().receive({ msg: "updated", methods: ["1", "2"] });
    socket().receive({ msg: "result", id: "2" });
    expect(users.findOne("u1")?.active).toBe(true);
    expect(users.findOne("ghost")).toBeUndefined();
  });

  it("reverts to the server's version from before a stub's first write, whatever the stub wrote after", () => {
    const { socket, connection, users, name } = withUsers();
    connection.methods({
      renameTwice(this: unknown, userId: string) {
        users.update(userId, { $set: { name: "First" } });
        // The second write must not replace the version set aside by the first. If it did, the
        // document would return to the name "First" instead of "Ann".
        users.update(userId, { $set: { name: "Second", active: false } });
      },
    });
    connection.call("renameTwice", "u1");
    expect(users.findOne("u1")).toEqual({ _id: "u1", active: false, name: "Second" });
    // The server changes another field meanwhile, on its own version.
    socket().receive({ msg: "changed", collection: name, id: "u1", fields: { role: "admin" } });
    socket().receive({ msg: "result", id: "1", error: { error: "error-not-allowed" } });
    socket().receive({ msg: "updated", methods: ["1"] });
    expect(users.findOne("u1")).toEqual({ _id: "u1", active: true, name: "Ann", role: "admin" });
  });

  it("keeps a document two pending stubs wrote until both are done", () => {
    const { socket, connection, users } = withUsers();
    connection.call("setUserActiveStatus", "u1", false);
    connection.call("setUserActiveStatus", "u1", true);
    connection.call("setUserActiveStatus", "u1", false);
    // Three calls have written "u1", and two are finished here. The third still holds the
    // document, so its false stays visible until method "3" is done too; then the server's true
    // returns. No result frame is needed for this, `updated` is enough.
    socket().receive({ msg: "updated", methods: ["1", "2"] });
    expect(users.findOne("u1")?.active).toBe(false);
    socket().receive({ msg: "updated", methods: ["3"] });
    expect(users.findOne("u1")?.active).toBe(true);
  });

  it("runs a stub on a copy of the arguments", () => {
    const { connection } = setup();
    const message = { msg: "hi", tags: ["a"] };
    connection.methods({
      mutate(arg: { msg: string; tags: string[] }) {
        arg.msg = "changed";
        // A push into the nested array is what tells a deep copy from a shallow one, which would
        // share `tags` with the caller. The socket was never accepted, so this also shows a stub
        // running while offline.
        arg.tags.push("b");
      },
    });
    connection.call("mutate", message);
    expect(message).toEqual({ msg: "hi", tags: ["a"] });
  });

  it("runs only the stub of a method called inside a stub, and sends only the outer call", () => {
    const { socket, connection } = setup();
    socket().accept();
    const inner = vi.fn((n: number) => n * 2);
    const outcome = vi.fn();
    connection.methods({
      outer() {
        // Inside a stub a call is only simulated: the callback gets the stub's own return value,
        // 21 * 2 = 42, without any answer from the server. The server will make the inner call
        // itself when it runs "outer", so sending it from here would run it twice.
        connection.call("inner", 21, outcome);
        // With no stub to run, this call does nothing visible, and it must not be sent either.
        connection.call("noStubHere");
      },
      inner,
    });
    connection.call("outer");
    expect(inner).toHaveBeenCalledWith(21);
    expect(outcome).toHaveBeenCalledWith(undefined, 42);
    expect(socket().traffic()).toEqual([{ msg: "method", method: "outer", params: [], id: "1" }]);
  });

  it("logs a failing stub and still calls the server", () => {
    const { socket, connection } = setup();
    socket().accept();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    connection.methods({
      broken() {
        throw new Error("stub bug");
      },
    });
    // The stub only previews the outcome, so its error is logged and kept from the caller. The
    // server's answer still decides, hence the frame goes out as usual.
    expect(() => connection.call("broken", 1)).not.toThrow();
    expect(warn).toHaveBeenCalled();
    expect(socket().traffic()).toEqual([{ msg: "method", method: "broken", params: [1], id: "1" }]);
  });

  it("leaves stub writes to client-only collections alone", () => {
    const { socket, connection } = setup();
    // A null name means no server collection feeds this one. Its documents have no server version
    // to fall back to, so "m1" outlives the method, whereas "ghost" in a named collection is
    // removed.
    const local = new Collection<{ _id: string; msg: string }>(null);
    connection.methods({
      sendMessage(message: { _id: string; msg: string }) {
        local.insert(message);
      },
    });
    socket().accept();
    connection.call("sendMessage", { _id: "m1", msg: "hi" });
    socket().receive({ msg: "result", id: "1" });
    socket().receive({ msg: "updated", methods: ["1"] });
    expect(local.findOne("m1")?.msg).toBe("hi");
  });
});

describe("subscriptions and data", () => {
  it("fills the named collection and reports readiness reactively", () => {
    const { socket, connection } = setup();
    const name = uniqueName("roles");
    const roles = new Collection<{ _id: string; description?: string; scope?: string }>(name);
    socket().accept();
    const onReady = vi.fn();
    // The trailing object holds callbacks, so it is kept back from the server: the `sub` frame
    // below has empty `params`.
    const handle = connection.subscribe("roles", { onReady });
    const states: boolean[] = [];
    // Four data frames arrive before `ready`, but the computation depends on readiness alone. It
    // runs once at the start and once after the flush.
    const computation = autorun(() => states.push(handle.ready()));
    expect(socket().traffic()).toEqual([{ msg: "sub", id: handle.subscriptionId, name: "roles", params: [] }]);
    socket().receive({ msg: "added", collection: name, id: "admin", fields: { description: "Admin", scope: "Users" } });
    // A `changed` frame carries only differences: `fields` overwrites what it names, and `cleared`
    // takes fields away. "scope" is therefore gone afterwards, while the id stays.
    socket().receive({
      msg: "changed",
      collection: name,
      id: "admin",
      fields: { description: "Root" },
      cleared: ["scope"],
    });
    socket().receive({ msg: "added", collection: name, id: "user", fields: {} });
    socket().receive({ msg: "removed", collection: name, id: "user" });
    socket().receive({ msg: "ready", subs: [handle.subscriptionId] });
    flush();
    computation.stop();
    expect(roles.find().fetch()).toEqual([{ _id: "admin", description: "Root" }]);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(states).toEqual([false, true]);
  });

  it("stores the EJSON values frames hold, binary data among them, as they are added and changed", () => {
    const { socket } = setup();
    const name = uniqueName("files");
    const files = new Collection(name);
    socket().accept();
    socket().receive({
      msg: "added",
      collection: name,
      id: "f",
      fields: { at: { $date: 5 }, data: { $binary: "AQI=" } },
    });
    expect(files.findOne("f")).toEqual({ _id: "f", at: new Date(5), data: new Uint8Array([1, 2]) });
    // Only `data` is named, so `at` must keep its `Date`, and the new bytes must replace the old
    // ones, not be appended to them.
    socket().receive({ msg: "changed", collection: name, id: "f", fields: { data: { $binary: "Aw==" } } });
    expect(files.findOne("f")).toEqual({ _id: "f", at: new Date(5), data: new Uint8Array([3]) });
  });

  it("passes the server's nosub error to onStop", () => {
    const { socket, connection } = setup();
    socket().accept();
    const onStop = vi.fn();
    const handle = connection.subscribe("adminRooms", "filter", { onStop });
    // The server refuses before the subscription was ever ready. `onStop` gets the error's code
    // and reason, and "filter" before the callbacks is an ordinary parameter.
    socket().receive({ msg: "nosub", id: handle.subscriptionId, error: { error: "not-authorized", reason: "No" } });
    expect(onStop).toHaveBeenCalledWith(expect.objectContaining({ error: "not-authorized", reason: "No" }));
    expect(handle.ready()).toBe(false);
  });

  it("stop() unsubscribes and calls onStop without an error", () => {
    const { socket, connection } = setup();
    socket().accept();
    const onStop = vi.fn();
    const handle = connection.subscribe("x", { onStop });
    handle.stop();
    // Stopping twice is allowed: the second call does not reach `onStop` again.
    handle.stop();
    expect(socket().traffic().at(-1)).toEqual({ msg: "unsub", id: handle.subscriptionId });
    expect(onStop).toHaveBeenCalledTimes(1);
    // An empty argument list is what tells the page's own stop from one the server caused, where
    // `onStop` receives an error.
    expect(onStop).toHaveBeenCalledWith();
  });

  it("reuses a subscription a re-running computation makes again, and ends it when the computation stops", () => {
    const { socket, connection } = setup();
    socket().accept();
    let room = "r1";
    const dep = new Dependency();
    const computation = autorun(() => {
      dep.depend();
      // The object with the limit is new on each run, so the earlier subscription can be found
      // again only by comparing name and parameters by value.
      connection.subscribe("roomFiles", room, { limit: 50 });
    });
    dep.changed();
    flush();
    expect(socket().trafficKinds()).toEqual(["sub"]);
    room = "r2";
    dep.changed();
    flush();
    // The first rerun asked for the same room and sent nothing. The second asks for "r2": its
    // `sub` leaves before the `unsub` for "r1", because the old subscription is given up only once
    // the rerun is known not to want it.
    expect(socket().trafficKinds()).toEqual(["sub", "sub", "unsub"]);
    computation.stop();
    flush();
    expect(socket().trafficKinds()).toEqual(["sub", "sub", "unsub", "unsub"]);
  });

  it("hands stream events to the raw listeners and stores them in no collection", () => {
    const { socket, connection } = setup();
    socket().accept();
    const frames: unknown[] = [];
    // `onMessage` returns the function that takes the listener off again. The same event is
    // delivered once before and once after that, and only the first is recorded.
    const remove = connection.onMessage((frame) => frames.push(frame));
    const event = {
      msg: "changed",
      collection: "stream-notify-room",
      id: "id",
      fields: { eventName: "r1/typing", args: ["ann", true] },
    };
    socket().receive(event);
    remove();
    socket().receive(event);
    expect(frames).toEqual([event]);
  });

  it("drops malformed frames with a warning and keeps working", () => {
    const { socket, connection } = setup();
    socket().accept();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const callback = vi.fn();
    connection.call("ok", callback);
    // Each text is bad in its own way: broken JSON, a list instead of an object, a result without
    // an id, an unknown `msg`, and `subs` that is no list. Each costs one warning, and the call
    // still pending is answered normally afterwards.
    for (const bad of ["{nope", "[]", '{"msg":"result"}', '{"msg":"explode"}', '{"msg":"ready","subs":"s1"}']) {
      expect(() => socket().receive(bad)).not.toThrow();
    }
    expect(warn).toHaveBeenCalledTimes(5);
    socket().receive({ msg: "result", id: "1", result: "fine" });
    socket().receive({ msg: "updated", methods: ["1"] });
    expect(callback).toHaveBeenCalledWith(undefined, "fine");
  });

  it("keeps a document's id when a changed frame names it among the cleared fields", () => {
    const { socket } = setup();
    const name = uniqueName("rooms");
    const rooms = new Collection(name);
    socket().accept();
    socket().receive({ msg: "added", collection: name, id: "r1", fields: { name: "general", topic: "hi" } });
    // Clearing `_id` would leave a document that can no longer be found by its id. That one name
    // is passed over, while the rest of the frame applies: `topic` goes and `name` becomes "main".
    expect(() =>
      socket().receive({
        msg: "changed",
        collection: name,
        id: "r1",
        fields: { name: "main" },
        cleared: ["_id", "topic"],
      }),
    ).not.toThrow();
    expect(rooms.find().fetch()).toEqual([{ _id: "r1", name: "main" }]);
  });
});
