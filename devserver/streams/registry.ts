import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError, notAllowed } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import type { Handle } from "../store";

export interface StreamCaller {
  server: ServerContext;
  userId: string | null;
  /** The DDP session, so a client's own emits are not echoed back to it. */
  sessionId?: string;
}

export interface StreamDefinition {
  /** May this caller listen to the event? Checked when subscribing and again for every delivery. */
  canRead(caller: StreamCaller, eventName: string): boolean;
  /**
   * A client's emit: the arguments to pass on (checked, and stamped with the sender where the event carries one),
   * or false to refuse. Streams without it take no emits from clients.
   */
  fromClient?(caller: StreamCaller, eventName: string, args: unknown[]): unknown[] | false;
  /** Where an accepted client emit goes; by default to this stream's listeners of the same event. */
  relay?(caller: StreamCaller, eventName: string, args: unknown[]): void;
}

type Listener = {
  caller: StreamCaller;
  deliver(args: unknown[]): void;
};

const definitions = new Map<string, StreamDefinition>();

/** "<room id>/typing", "<user id>/webrtc", a room id… */
const EventName = Match.NonEmpty("id");

/** The event and how to listen; clients send { useCollection, args }, older ones a bare flag or nothing. */
const listening = [
  EventName,
  Match.Optional(
    Match.OneOf(
      Match.Boolean,
      Match.ObjectIncluding({
        useCollection: Match.Optional(Match.Boolean),
        args: Match.Optional(Match.List(Match.Data("field"), 10)),
      }),
    ),
  ),
] as const;

/** What a client emits is passed on to others: a signal's texts (session descriptions, keys) are bounded too. */
const signal = Match.Data("signal");

/** The publication and method through which clients use a stream. */
const streamEndpoint = (name: string): string => `stream-${name}`;

/**
 * Registers a named stream: the publication "stream-<name>" to listen to one event of it and the method of the
 * same name for clients' emits (refused unless the definition accepts them).
 */
export function defineStream(name: string, definition: StreamDefinition): void {
  if (definitions.has(name)) throw new Error(`The stream "${name}" is defined twice`);
  definitions.set(name, definition);
  const endpoint = streamEndpoint(name);

  definePublication(endpoint, { auth: "none", args: listening }, (context, eventName) => {
    const caller: StreamCaller = { server: context.server, userId: context.userId, sessionId: context.connection.id };
    if (!definition.canRead(caller, eventName)) throw notAllowed(endpoint);
    const handle = context.server.streams.listen(name, eventName, {
      caller,
      deliver: (args) => context.server.streams.sendEvent(context.connection.id, endpoint, eventName, args),
    });
    context.onStop(() => handle.stop());
  });

  defineMethod(endpoint, { auth: "user", args: [EventName], rest: signal }, (context, eventName, ...args) => {
    const caller: StreamCaller = { server: context.server, userId: context.userId, sessionId: context.connection.id };
    const accepted = definition.fromClient?.(caller, eventName, args) ?? false;
    if (accepted === false) throw new DDPError("error-not-allowed", "Not allowed", { method: endpoint, eventName });
    if (definition.relay) definition.relay(caller, eventName, accepted);
    else context.server.streams.emitFrom(caller, name, eventName, accepted);
  });
}

/**
 * One server's stream listeners. `emit` delivers a server event to every listener allowed to read it; a client's
 * relayed emit skips the sender's own connection.
 */
export class Streams {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly sendToSession: (sessionId: string, message: object) => void) {}

  emit(streamName: string, eventName: string, ...args: unknown[]): void {
    this.deliver(streamName, eventName, args, undefined);
  }

  /** Delivers a client's emit to everyone but the sender's own connection. */
  emitFrom(sender: StreamCaller, streamName: string, eventName: string, args: unknown[]): void {
    this.deliver(streamName, eventName, args, sender.sessionId);
  }

  listen(streamName: string, eventName: string, listener: Listener): Handle {
    const key = `${streamName}\u0000${eventName}`;
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return {
      stop: () => {
        set.delete(listener);
        if (!set.size) this.listeners.delete(key);
      },
    };
  }

  /** The wire form of a stream event: a "changed" of the stream's collection that no client collection keeps. */
  sendEvent(sessionId: string, endpoint: string, eventName: string, args: unknown[]): void {
    this.sendToSession(sessionId, { msg: "changed", collection: endpoint, id: "id", fields: { eventName, args } });
  }

  private deliver(streamName: string, eventName: string, args: unknown[], skipSession: string | undefined): void {
    const definition = definitions.get(streamName);
    const set = this.listeners.get(`${streamName}\u0000${eventName}`);
    if (!definition || !set) return;
    for (const listener of [...set]) {
      if (skipSession && listener.caller.sessionId === skipSession) continue;
      // Membership may have changed since the subscription began.
      if (definition.canRead(listener.caller, eventName)) listener.deliver(args);
    }
  }
}
