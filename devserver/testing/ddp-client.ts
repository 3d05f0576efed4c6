import EJSON from "ejson";
import WebSocket from "ws";
import { sha256Hex } from "../accounts/passwords";

export type Message = Record<string, unknown> & { msg?: string };

/** A bare DDP client for the server's own tests and benchmarks: raw frames in, promises out. */
export class TestClient {
  readonly received: Message[] = [];
  private readonly waiters = new Set<{ test: (message: Message) => boolean; resolve: (message: Message) => void }>();
  private nextId = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const message = EJSON.parse(data.toString()) as Message;
      this.received.push(message);
      for (const waiter of [...this.waiters]) {
        if (waiter.test(message)) {
          this.waiters.delete(waiter);
          waiter.resolve(message);
        }
      }
    });
  }

  /** Opens the socket without the DDP handshake. */
  static open(url: string): Promise<TestClient> {
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}/websocket`);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new TestClient(socket)));
      socket.once("error", reject);
    });
  }

  /** Opens the socket and completes the handshake. */
  static async connect(url: string): Promise<TestClient> {
    const client = await TestClient.open(url);
    client.send({ msg: "connect", version: "1", support: ["1"] });
    await client.next((message) => message.msg === "connected");
    return client;
  }

  send(message: object): void {
    this.socket.send(EJSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** The first message (received from index `from` on, or still to come) that passes the test. */
  next(test: (message: Message) => boolean, from = 0): Promise<Message> {
    const seen = this.received.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.add({ test, resolve }));
  }

  /** Calls a method; resolves with the result message (`result` or `error`) once "updated" has also come. */
  async call(method: string, ...params: unknown[]): Promise<{ result?: unknown; error?: Record<string, unknown> }> {
    const id = String(++this.nextId);
    const from = this.received.length;
    this.send({ msg: "method", id, method, params });
    const result = await this.next((message) => message.msg === "result" && message.id === id, from);
    await this.next((message) => message.msg === "updated" && (message.methods as string[]).includes(id), from);
    return result as { result?: unknown; error?: Record<string, unknown> };
  }

  /** Subscribes; resolves with "ready" or "nosub". */
  async subscribe(name: string, ...params: unknown[]): Promise<{ id: string; outcome: Message }> {
    const id = `s${++this.nextId}`;
    const from = this.received.length;
    this.send({ msg: "sub", id, name, params });
    const outcome = await this.next(
      (message) =>
        (message.msg === "ready" && (message.subs as string[]).includes(id)) ||
        (message.msg === "nosub" && message.id === id),
      from,
    );
    return { id, outcome };
  }

  async loginWithPassword(username: string, password: string): Promise<{ id: string; token: string }> {
    const answer = await this.call("login", {
      user: { username },
      password: { digest: sha256Hex(password), algorithm: "sha-256" },
    });
    if (answer.error) throw new Error(`login failed: ${String(answer.error.reason)}`);
    return answer.result as { id: string; token: string };
  }

  /** Messages received from `from` on that are data messages of a collection. */
  dataMessages(collection: string, from = 0): Message[] {
    return this.received
      .slice(from)
      .filter(
        (message) => ["added", "changed", "removed"].includes(message.msg ?? "") && message.collection === collection,
      );
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }
}
