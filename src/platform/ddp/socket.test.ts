/*
 * Runs `batchingSocket` over a fake socket, mostly with a task list the test empties by hand, so
 * delivery at once and delivery in the next task can be told apart without timers. Frames enter
 * through `inner.receive` and come out at the outer socket's handlers. The last two tests go
 * further: one uses the default scheduling, the other puts a connection, a collection and a
 * reactive reader on top.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../../testing/fake-socket";
import { Collection } from "../collection";
import { autorun } from "../reactive";
import { Connection } from "./connection";
import { registryCollections } from "./local-collections";
import { batchingSocket, type SocketLike } from "./socket";

/** A batching socket over a fake one, with the next task run by the test; what it hands on is recorded. */
function batched() {
  const inner = new FakeSocket("wss://chat.example.org/websocket");
  const tasks: (() => void)[] = [];
  const socket = batchingSocket(inner, (run) => tasks.push(run));
  const seen: string[] = [];
  // Data, close and error go into one list, so their order relative to each other is checked too.
  socket.onmessage = ({ data }) => seen.push(String(data));
  socket.onclose = () => seen.push("close");
  socket.onerror = () => seen.push("error");
  const nextTask = () => {
    // `splice(0)` empties the list before anything runs, so a task scheduled meanwhile waits for
    // the next call.
    for (const run of tasks.splice(0)) run();
  };
  return { inner, socket, seen, nextTask };
}

describe("batchingSocket", () => {
  it("hands on a lone frame at once and the frames that follow it in the next task, in order", () => {
    const { inner, seen, nextTask } = batched();
    inner.receive("a");
    expect(seen).toEqual(["a"]);
    inner.receive("b");
    inner.receive("c");
    expect(seen).toEqual(["a"]);
    nextTask();
    expect(seen).toEqual(["a", "b", "c"]);
    // The page is free again: the next frame goes on at once.
    inner.receive("d");
    expect(seen).toEqual(["a", "b", "c", "d"]);
    // "d" was handed on already; the task it left behind must not deliver it twice.
    nextTask();
    expect(seen).toEqual(["a", "b", "c", "d"]);
  });

  it.each([
    ["close", (inner: FakeSocket) => inner.drop()],
    ["error", (inner: FakeSocket) => inner.onerror?.({})],
  ] as const)("hands on the frames received before a %s first", (event, end) => {
    const { inner, seen, nextTask } = batched();
    inner.receive("a");
    inner.receive("result");
    end(inner);
    // "result" was still waiting, and the ending event pushes it out ahead of itself. The task
    // scheduled earlier then finds nothing to add.
    expect(seen).toEqual(["a", "result", event]);
    nextTask();
    expect(seen).toEqual(["a", "result", event]);
  });

  it("hands on the frames after one whose handling fails", () => {
    const { inner, socket, seen, nextTask } = batched();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const record = socket.onmessage!;
    socket.onmessage = (event) => {
      // "bad" and "c" wait in the same batch, so this throws midway through it and "c" shows that
      // the loop goes on.
      if (event.data === "bad") throw new Error("bad frame");
      record(event);
    };
    inner.receive("a");
    inner.receive("bad");
    inner.receive("c");
    nextTask();
    expect(seen).toEqual(["a", "c"]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it("drops the waiting frames of a socket its owner closed", () => {
    const { inner, socket, seen, nextTask } = batched();
    inner.receive("a");
    inner.receive("b");
    // "a" went through on arrival; only "b" is waiting when the owner closes, and the task that
    // still runs must not deliver it.
    socket.close();
    nextTask();
    expect(inner.closed).toBe(true);
    expect(seen).toEqual(["a"]);
  });

  it("hands on the waiting frames in a task of the page's own", async () => {
    const inner = new FakeSocket("wss://chat.example.org/websocket");
    const socket = batchingSocket(inner);
    const seen: unknown[] = [];
    socket.onmessage = ({ data }) => seen.push(data);
    inner.receive("a");
    inner.receive("b");
    // One microtask turn is not enough to release "b": it needs a real task.
    await Promise.resolve();
    expect(seen).toEqual(["a"]);
    // A port's message and a timer are both tasks, in no order the runtime promises to each other.
    await vi.waitFor(() => expect(seen).toEqual(["a", "b"]));
  });

  it("lets a connection's readers see a burst of documents in one run", async () => {
    // The connection finds the collection by this name, so it must not clash with another test's.
    const name = `batched-${Math.random()}`;
    const documents = new Collection<{ _id: string }>(name);
    let inner: FakeSocket | undefined;
    const tasks: (() => void)[] = [];
    const connection = new Connection({
      url: "https://chat.example.org",
      collections: registryCollections(),
      socketFactory: (url): SocketLike => {
        inner = new FakeSocket(url);
        return batchingSocket(inner, (run) => tasks.push(run));
      },
    });
    inner!.onopen?.({});
    inner!.receive({ msg: "connected", session: "s" });
    // The "connected" frame passed alone and left a task behind. Running it here frees the socket,
    // so the first document is handed on at once.
    for (const run of tasks.splice(0)) run();
    const counts: number[] = [];
    // The first run happens immediately and records 0.
    const computation = autorun(() => counts.push(documents.find().count()));
    // Each frame in a task of its own, as the page receives them.
    for (let i = 0; i < 20; i++) {
      inner!.receive({ msg: "added", collection: name, id: `d${i}`, fields: {} });
      // The pause lets the reader rerun after d0, which records 1; d1 to d19 are held back by the
      // batching socket.
      await Promise.resolve();
    }
    for (const run of tasks.splice(0)) run();
    // The rerun comes after the task, not inside it: 1 + 19 documents give a single 20.
    await Promise.resolve();
    // The first document came alone; the other nineteen came in one task, and the reader ran once for them.
    expect(counts).toEqual([0, 1, 20]);
    computation.stop();
    connection.disconnect();
  });
});
