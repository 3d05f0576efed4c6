import { type Connection, connection as pageConnection, type SubscriptionHandle } from "../../platform/ddp";
import { nonreactive } from "../../platform/reactive";
import { noteListener } from "./listener-scope";
import { StreamEmitter, type StreamListener } from "./stream-emitter";
import { StreamerCentral, type StreamerCentralHub } from "./streamer-central";

/** A refused argument of a stream operation. */
export class MatchError extends Error {
  constructor(message: string) {
    super(`Match error: ${message}`);
    this.name = "MatchError";
  }
}

export interface StreamerOptions {
  /** Passed to the server with every subscription; false unless given. */
  useCollection?: boolean;
  /** The page's server connection unless given. */
  ddpConnection?: Connection;
  /** The page's hub unless given (tests hold one hub per simulated page). */
  central?: StreamerCentralHub;
}

/** Extra arguments for the server, then the listener. */
type ListenArguments = [...extra: unknown[], listener: StreamListener];

interface EventSubscription {
  subscription: SubscriptionHandle;
  /** The argument list of the last event received. */
  lastMessage?: unknown[];
}

/** The client end of one named event stream of the server connection. */
export class Streamer extends StreamEmitter {
  readonly name!: string;
  readonly subscriptionName!: string;
  readonly useCollection!: boolean;
  readonly ddpConnection!: Connection;
  readonly subscriptions = new Map<string, EventSubscription>();
  private readonly reconnectListeners: (() => void)[] = [];

  constructor(name: string, { useCollection = false, ddpConnection, central = StreamerCentral }: StreamerOptions = {}) {
    super();
    if (typeof name !== "string") {
      throw new MatchError(`Expected a stream name, got ${typeof name}`);
    }
    if (typeof useCollection !== "boolean") {
      throw new MatchError(`Expected useCollection to be a boolean, got ${typeof useCollection}`);
    }
    const existing = central.instances.get(name);
    if (existing) {
      console.warn("Streamer instance already exists:", name);
      // biome-ignore lint/correctness/noConstructorReturn: one object per stream name serves every user of it
      return existing;
    }
    this.name = name;
    this.subscriptionName = `stream-${name}`;
    this.useCollection = useCollection;
    this.ddpConnection = ddpConnection ?? pageConnection;
    central.setupDdpConnection(name, this.ddpConnection);
    central.instances.set(name, this);
    central.on(this.subscriptionName, (eventName, ...args) => this.received(eventName as string, args));
    this.ddpConnection.onReconnect(() => {
      for (const listener of [...this.reconnectListeners]) {
        listener();
      }
    });
  }

  private received(eventName: string, args: unknown[]): void {
    const entry = this.subscriptions.get(eventName);
    if (!entry) {
      return;
    }
    entry.lastMessage = args;
    this.deliver(eventName, args);
  }

  /** (event name, ...extra arguments for the server, listener): subscribes the event on first use. */
  override on(eventName: string, ...rest: ListenArguments): void {
    this.listen(eventName, rest, false);
  }

  /** As `on`; the listener runs for the first event only. The subscription stays. */
  override once(eventName: string, ...rest: ListenArguments): void {
    this.listen(eventName, rest, true);
  }

  private listen(eventName: string, rest: unknown[], once: boolean): void {
    const listener = rest.at(-1);
    if (typeof eventName !== "string" || eventName === "") {
      throw new MatchError("Expected a non-empty event name");
    }
    if (typeof listener !== "function") {
      throw new MatchError("Expected a listener function");
    }
    if (!this.subscriptions.has(eventName)) {
      this.subscriptions.set(eventName, { subscription: this.subscribe(eventName, rest.slice(0, -1)) });
    }
    const fn = listener as StreamListener;
    this.add(eventName, fn, once);
    noteListener(() => this.removeListener(eventName, fn));
  }

  /** Reactive: the server sends the event to this page (its subscription is ready). */
  ready(eventName: string): boolean {
    return this.subscriptions.get(eventName)?.subscription.ready() ?? false;
  }

  /** Sends the event to the server's stream method; local listeners are not called. */
  override emit(eventName: string, ...args: unknown[]): void {
    this.ddpConnection.apply(this.subscriptionName, [eventName, ...args], {}, () => {});
  }

  /** Subscribes outside any computation, so the subscription outlives a re-running caller. */
  subscribe(eventName: string, args: unknown[]): SubscriptionHandle {
    return nonreactive(() =>
      this.ddpConnection.subscribe(
        this.subscriptionName,
        eventName,
        { useCollection: this.useCollection, args },
        { onStop: () => this.unsubscribe(eventName) },
      ),
    );
  }

  /** Forgets the event's listeners and entry; the subscription itself is left alone. */
  unsubscribe(eventName: string): void {
    this.removeAllListeners(eventName);
    this.subscriptions.delete(eventName);
  }

  stop(eventName: string): void {
    this.subscriptions.get(eventName)?.subscription.stop();
    this.unsubscribe(eventName);
  }

  stopAll(): void {
    for (const eventName of [...this.subscriptions.keys()]) {
      this.stop(eventName);
    }
  }

  /** Runs fn each time the connection resets. */
  onReconnect(fn: unknown): void {
    if (typeof fn === "function") {
      this.reconnectListeners.push(fn as () => void);
    }
  }

  getLastMessageFromEvent(eventName: string): unknown[] | undefined {
    return this.subscriptions.get(eventName)?.lastMessage;
  }
}
