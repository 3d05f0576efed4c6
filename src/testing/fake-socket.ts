import type { ClientFrame } from "../platform/ddp/frames";
import type { SocketLike } from "../platform/ddp/socket";
import { EJSON } from "../platform/ejson";

/** A socket the test plays the server on: it records what the client sends and delivers what the test receives. */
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
  /** The frames of one kind the client sent, in order. */
  framesOf<K extends ClientFrame["msg"]>(kind: K): Extract<ClientFrame, { msg: K }>[] {
    return this.sent.filter((frame): frame is Extract<ClientFrame, { msg: K }> => frame.msg === kind);
  }
  /** The kinds of the frames of `traffic()`, in order. */
  trafficKinds(): string[] {
    return this.traffic().map((frame) => frame.msg);
  }
}
