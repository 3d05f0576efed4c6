import type { WebSocket } from "ws";
import type { ServerContext } from "../context";
import { textsOf } from "../log";
import { randomId, type UserRecord } from "../store";
import { refusal } from "./access";
import { checkArguments, INVALID_PARAMS } from "./check";
import { DDPError, toWireError } from "./errors";
import { MergeBox } from "./merge-box";
import { type ConnectionInfo, findMethod, type MethodContext } from "./methods";
import { findPublication, type PublicationContext, project } from "./publications";
import { encodeFrame, type IncomingMessage, type ParsedFrame, parseFrame } from "./wire";

export interface HeartbeatOptions {
  /** Silence after which the server pings (ms). */
  interval: number;
  /** Further silence after the ping after which the connection is dropped (ms). */
  timeout: number;
}

/** The byte stream under the WebSocket, held back while a turn's frames are written so they leave together. */
export interface Transport {
  cork(): void;
  uncork(): void;
}

export interface SessionEvents {
  closed(session: Session): void;
  userChanged(session: Session, previousUserId: string | null): void;
}

const SUPPORTED_VERSION = "1";

/** One run of a subscription's handler; a re-run (after a login change) replaces it. */
class SubscriptionRun {
  stopped = false;
  readonly stopCallbacks: Array<() => void> = [];

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const callback of this.stopCallbacks.splice(0)) callback();
  }
}

interface Subscription {
  id: string;
  name: string;
  params: unknown[];
  /** Keys that are not data were dropped from its frame. */
  tainted: boolean;
  run: SubscriptionRun | undefined;
  readySent: boolean;
}

/** Names a caller chose, as they may be echoed in an error: cut short. */
const echoed = (name: string) => (name.length > 64 ? `${name.slice(0, 64)}…` : name);

/** What an error frame repeats of the message it refuses: its kind and id, never its arguments. */
function offending(message: IncomingMessage): { msg: string; id?: string } {
  const { id } = message as { id?: string };
  return id === undefined ? { msg: message.msg } : { msg: message.msg, id };
}

const taintedArguments = () => new DDPError(INVALID_PARAMS, "Invalid params", { expected: "data keys only" });

/** One DDP connection: handshake, heartbeat, methods in order, subscriptions through the merge box. */
export class Session {
  readonly id = randomId();
  userId: string | null = null;
  loginTokenHash: string | null = null;
  private connected = false;
  private closed = false;
  private readonly box: MergeBox;
  private readonly subscriptions = new Map<string, Subscription>();
  /** Messages are handled one after another, as a client expects of its methods and subscriptions. */
  private queue: Promise<void> = Promise.resolve();
  private silenceTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  /** When the client last sent a frame; the heartbeat's timer reads it rather than being reset by every frame. */
  private lastHeard = performance.now();
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly transport: Transport,
    private readonly server: ServerContext,
    private readonly clientAddress: string,
    private readonly heartbeat: HeartbeatOptions,
    private readonly events: SessionEvents,
  ) {
    this.box = new MergeBox((message) => this.send(message));
    socket.on("message", (data, isBinary) => this.receive(isBinary ? "" : data.toString()));
    socket.on("close", () => this.cleanUp());
    socket.on("error", () => socket.terminate());
    this.awaitSilence(this.heartbeat.interval);
  }

  send(message: object): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.corkUntilDone();
    this.socket.send(encodeFrame(message));
  }

  /**
   * The frames sent together (a method's result and "updated", the data one write changed) leave in one write: each
   * write of its own is a system call and a wake-up of the peer. Uncorked in the next microtask, not at the end of
   * the turn: a burst of calls handled in one turn must not hold back every frame until the last is done.
   */
  private corkUntilDone(): void {
    if (this.corked) return;
    this.corked = true;
    this.transport.cork();
    queueMicrotask(() => {
      this.corked = false;
      this.transport.uncork();
    });
  }

  close(): void {
    this.socket.close();
    this.cleanUp();
  }

  private connection(): ConnectionInfo {
    return { id: this.id, clientAddress: this.clientAddress, loginTokenHash: this.loginTokenHash };
  }

  private currentUser(): UserRecord | undefined {
    return this.userId ? this.server.store.users.findOne(this.userId) : undefined;
  }

  private receive(text: string): void {
    this.lastHeard = performance.now();
    const frame = parseFrame(text);
    if (!frame) {
      this.send({ msg: "error", reason: "Bad request", offendingMessage: text.slice(0, 200) });
      return;
    }
    const { message } = frame;
    // Heartbeats are answered at once, even while a long method runs.
    if (message.msg === "ping") {
      this.send(message.id === undefined ? { msg: "pong" } : { msg: "pong", id: message.id });
      return;
    }
    if (message.msg === "pong") return;
    this.queue = this.queue.then(() => this.handle(frame)).catch((error) => this.server.log.error("DDP", error));
  }

  private async handle({ message, tainted }: ParsedFrame): Promise<void> {
    if (this.closed) return;
    if (!this.connected) {
      if (message.msg !== "connect") {
        this.send({ msg: "error", reason: "Must connect first", offendingMessage: offending(message) });
        return;
      }
      const offered = [message.version, ...(message.support ?? [])];
      if (!offered.includes(SUPPORTED_VERSION)) {
        this.send({ msg: "failed", version: SUPPORTED_VERSION });
        this.close();
        return;
      }
      this.connected = true;
      this.send({ msg: "connected", session: this.id });
      return;
    }
    switch (message.msg) {
      case "connect":
        this.send({ msg: "error", reason: "Already connected", offendingMessage: offending(message) });
        return;
      case "method":
        return this.callMethod(message.id, message.method, message.params ?? [], tainted);
      case "sub":
        return this.subscribe(message.id, message.name, message.params ?? [], tainted);
      case "unsub":
        this.unsubscribe(message.id);
        return;
    }
  }

  private async callMethod(id: string, name: string, params: unknown[], tainted: boolean): Promise<void> {
    const definition = findMethod(name);
    try {
      if (!definition) throw new DDPError(404, `Method '${echoed(name)}' not found`);
      const refused = refusal(this.server.store, this.userId, definition.access, name);
      if (refused) throw refused;
      if (tainted) throw taintedArguments();
      const checked = checkArguments(definition.shapes, params);
      const session = this;
      const context: MethodContext = {
        server: this.server,
        userId: this.userId,
        get user() {
          return session.currentUser();
        },
        connection: this.connection(),
        // A method rather than an arrow: the development server runs with kept function names, and an arrow made
        // for every call would be named for every call.
        setUserId(userId, loginTokenHash = null) {
          return session.setUser(userId, loginTokenHash);
        },
      };
      const result = await definition.handler(context, ...checked);
      this.send(result === undefined ? { msg: "result", id } : { msg: "result", id, result });
    } catch (error) {
      if (!(error instanceof DDPError)) this.server.log.error(`Method ${name} failed`, error, textsOf(params));
      this.send({ msg: "result", id, error: toWireError(error) });
    }
    // Every write of the method has reached the merge box synchronously, so the client holds its data now.
    this.send({ msg: "updated", methods: [id] });
  }

  private async subscribe(id: string, name: string, params: unknown[], tainted: boolean): Promise<void> {
    if (this.subscriptions.has(id)) return;
    const definition = findPublication(name);
    if (!definition) {
      this.send({ msg: "nosub", id, error: new DDPError(404, `Subscription '${echoed(name)}' not found`).toWire() });
      return;
    }
    const subscription: Subscription = { id, name, params, tainted, run: undefined, readySent: false };
    this.subscriptions.set(id, subscription);
    await this.run(subscription);
  }

  private unsubscribe(id: string): void {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    this.endSubscription(subscription);
    this.send({ msg: "nosub", id });
  }

  private endSubscription(subscription: Subscription, error?: unknown): void {
    subscription.run?.stop();
    this.subscriptions.delete(subscription.id);
    this.box.removeSub(subscription.id);
    if (error !== undefined) this.send({ msg: "nosub", id: subscription.id, error: toWireError(error) });
  }

  /** Runs (or re-runs) a subscription's handler; its documents go through the merge box under its id. */
  private async run(subscription: Subscription): Promise<void> {
    const definition = findPublication(subscription.name)!;
    const run = new SubscriptionRun();
    subscription.run = run;
    const live = () => !run.stopped && this.subscriptions.get(subscription.id) === subscription;
    const sub = subscription.id;
    const session = this;
    const fail = (error: unknown) => {
      if (!live()) return;
      if (!(error instanceof DDPError)) {
        this.server.log.error(`Publication ${subscription.name} failed`, error, textsOf(subscription.params));
      }
      this.endSubscription(subscription, error);
    };
    const ready = () => {
      if (!live() || subscription.readySent) return;
      subscription.readySent = true;
      this.send({ msg: "ready", subs: [sub] });
    };
    const context: PublicationContext = {
      server: this.server,
      userId: this.userId,
      get user() {
        return session.currentUser();
      },
      connection: this.connection(),
      added: (collection, id, fields) => {
        if (live()) this.box.set(sub, collection, id, project(fields));
      },
      changed: (collection, id, fields) => {
        if (live()) this.box.change(sub, collection, id, fields);
      },
      removed: (collection, id) => {
        if (live()) this.box.remove(sub, collection, id);
      },
      publish: (collection, selector, options = {}) => {
        const name = options.as ?? collection.name;
        const view = (doc: { _id: string }) =>
          project({ _id: doc._id, ...(options.transform ? options.transform(doc as never) : doc) }, options.fields);
        const handle = collection.observe(selector, {
          added: (doc) => live() && this.box.set(sub, name, doc._id, view(doc)),
          changed: (doc) => live() && this.box.set(sub, name, doc._id, view(doc)),
          removed: (doc) => live() && this.box.remove(sub, name, doc._id),
        });
        run.stopCallbacks.push(() => handle.stop());
        return handle;
      },
      ready,
      error: fail,
      stop: () => {
        if (!live()) return;
        this.endSubscription(subscription);
        this.send({ msg: "nosub", id: sub });
      },
      onStop: (callback) => {
        if (run.stopped) callback();
        else run.stopCallbacks.push(callback);
      },
    };
    try {
      const refused = refusal(this.server.store, this.userId, definition.access, subscription.name);
      if (refused) throw refused;
      if (subscription.tainted) throw taintedArguments();
      await definition.handler(context, ...checkArguments(definition.shapes, subscription.params));
      ready();
    } catch (error) {
      fail(error);
    }
  }

  /**
   * Logs the connection in or out. The subscriptions re-run for the new user inside one merge-box batch, so the
   * client gets only the documents that differ between the two users' views.
   */
  private async setUser(userId: string | null, loginTokenHash: string | null): Promise<void> {
    if (this.userId === userId && this.loginTokenHash === loginTokenHash) return;
    const previousUserId = this.userId;
    this.userId = userId;
    this.loginTokenHash = userId ? loginTokenHash : null;
    if (previousUserId === userId) return;
    this.events.userChanged(this, previousUserId);
    this.box.beginBatch();
    try {
      for (const subscription of [...this.subscriptions.values()]) {
        subscription.run?.stop();
        this.box.removeSub(subscription.id);
        await this.run(subscription);
      }
    } finally {
      this.box.endBatch();
    }
  }

  /** Pings once the client has been silent for the interval, and drops it if the ping meets further silence. */
  private awaitSilence(delay: number): void {
    this.silenceTimer = setTimeout(() => {
      if (this.closed) return;
      const silent = performance.now() - this.lastHeard;
      if (silent < this.heartbeat.interval) {
        this.awaitSilence(this.heartbeat.interval - silent);
        return;
      }
      const pinged = performance.now();
      this.send({ msg: "ping", id: randomId() });
      this.pingTimer = setTimeout(() => {
        if (this.closed) return;
        if (this.lastHeard >= pinged) this.awaitSilence(this.heartbeat.interval - (performance.now() - this.lastHeard));
        else this.socket.terminate();
      }, this.heartbeat.timeout);
    }, delay);
  }

  private cleanUp(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.silenceTimer);
    clearTimeout(this.pingTimer);
    for (const subscription of this.subscriptions.values()) subscription.run?.stop();
    this.subscriptions.clear();
    this.events.closed(this);
  }
}
