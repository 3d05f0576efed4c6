import type { Connection, ServerFrame } from "../../platform/ddp";
import { StreamEmitter } from "./stream-emitter";
import type { Streamer } from "./streamer";

/** A "changed" frame of a collection "stream-…" carrying a named event with its arguments. */
function streamEvent(frame: ServerFrame): { collection: string; eventName: string; args: unknown[] } | undefined {
  if (frame.msg !== "changed" || !frame.collection || !frame.fields) {
    return undefined;
  }
  const { eventName, args } = frame.fields;
  if (typeof eventName !== "string" || eventName === "" || !Array.isArray(args)) {
    return undefined;
  }
  return { collection: frame.collection, eventName, args };
}

/**
 * Reads the raw traffic of each connection a stream uses and hands each stream event to the stream named by the
 * frame's collection ("stream-" followed by the stream's name).
 */
export class StreamerCentralHub extends StreamEmitter {
  readonly instances = new Map<string, Streamer>();
  readonly ddpConnections = new Map<string, Connection>();
  /** Connections that already have this hub's raw-message listener: exactly one each. */
  private readonly attached = new WeakSet<Connection>();

  setupDdpConnection(name: string, ddpConnection: Connection): void {
    if (this.attached.has(ddpConnection)) {
      return;
    }
    this.attached.add(ddpConnection);
    this.ddpConnections.set(name, ddpConnection);
    ddpConnection.onMessage((frame) => {
      const event = streamEvent(frame);
      if (event) {
        this.deliver(event.collection, [event.eventName, ...event.args]);
      }
    });
  }
}

/** The page's one hub. */
export const StreamerCentral = new StreamerCentralHub();
