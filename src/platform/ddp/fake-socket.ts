import { EJSON } from "../ejson";
import { Connection, type ConnectionOptions } from "./connection";
import type { ClientFrame } from "./frames";
import { registryCollections } from "./local-collections";
import type { SocketLike } from "./socket";

// Test support: a socket the test plays the server on, and a connection wired to it.

export class FakeSocket implements SocketLike {
  sent: ClientFrame[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(EJSON.parse<ClientFrame>(data));
  }
  close(): void {
    this.closed = true;
  }
  /** The server side: open the socket and accept the handshake. */
  accept(): void {
    this.onopen?.({});
    this.receive({ msg: "connected", session: "session-1" });
  }
  receive(frame: object | string): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  /** A binary frame, as the page's WebSocket hands it over. */
  receiveBinary(bytes: Uint8Array): void {
    this.onmessage?.({ data: bytes.buffer });
  }
  drop(): void {
    this.onclose?.({});
  }
  /** What the client sent, without the handshake and heartbeat frames. */
  traffic(): ClientFrame[] {
    return this.sent.filter((frame) => !["connect", "ping", "pong"].includes(frame.msg));
  }
  /** The kinds of the frames of `traffic()`, in order. */
  trafficKinds(): string[] {
    return this.traffic().map((frame) => frame.msg);
  }
}

let collectionCounter = 0;
export function uniqueName(base: string): string {
  collectionCounter += 1;
  return `${base}-${collectionCounter}`;
}

export function fakeConnection(options: Partial<ConnectionOptions> = {}) {
  const sockets: FakeSocket[] = [];
  const connection = new Connection({
    url: "https://chat.example.org",
    collections: registryCollections(),
    socketFactory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    random: () => 0.5,
    heartbeatInterval: 1000,
    heartbeatTimeout: 500,
    ...options,
  });
  const socket = () => sockets.at(-1) as FakeSocket;
  return { connection, sockets, socket };
}
