import { DDPError, toDDPError } from "../../shared/errors";
import { EJSON } from "../ejson";
import { afterFlush, currentComputation, Dependency, nonreactive, ReactiveVar } from "../reactive";
import { type BackoffOptions, defaultBackoff, retryDelay } from "./backoff";
import { type ClientFrame, encodeFrame, parseFrame, type ServerFrame } from "./frames";
import { Heartbeat } from "./heartbeat";
import { type MethodCallback, MethodInvoker } from "./method-invoker";
import { type Doc, type LocalDocuments, ServerDocuments } from "./server-documents";
import { browserSocketFactory, type SocketFactory, type SocketLike, toWebSocketURL } from "./socket";

export type { MethodCallback } from "./method-invoker";

/** DDP versions this client speaks, the preferred first. */
export const supportedVersions = ["1", "pre2", "pre1"] as const;

export type StatusName = "connecting" | "connected" | "failed" | "waiting" | "offline";

export interface ConnectionStatus {
  connected: boolean;
  status: StatusName;
  retryCount: number;
  /** When the next attempt is due (ms since the epoch), while "waiting". */
  retryTime?: number;
  /** Why the connection failed or was lost. */
  reason?: string;
}

export interface ApplyOptions {
  /** Later calls wait until this one is answered (the login, for instance). */
  wait?: boolean;
  /** A call cut by a lost connection fails instead of being sent again. */
  noRetry?: boolean;
  /** Runs when the answer arrives, before the method's writes are all visible. */
  onResultReceived?: MethodCallback;
  /** Makes `apply` return the stub's result. */
  returnStubValue?: boolean;
}

/** What `this` is inside a method stub. */
export interface MethodInvocation {
  readonly isSimulation: boolean;
  readonly userId: string | null;
  readonly connection: Connection;
  readonly name: string;
}

// `...args: never` accepts a stub with any parameter list; the caller decides what it passes.
export type MethodStub = (this: MethodInvocation, ...args: never) => unknown;

export interface SubscriptionCallbacks {
  onReady?: () => void;
  /** Called once when the subscription ends, with the server's error when the server ended it with one. */
  onStop?: (error?: DDPError) => void;
}

export interface SubscriptionHandle {
  readonly subscriptionId: string;
  /** Reactive: the server has sent the subscription's initial data. */
  ready(): boolean;
  stop(): void;
}

/** A document a stub wrote, with the server's version from before the write (undefined: the server had none). */
export type WrittenDocument = { collection: string; id: string; server: Doc | undefined };

/** How the connection reaches the local collections. */
export interface LocalCollections {
  /** The local collection that stores data frames of this name; undefined sends them to raw listeners only. */
  lookup(collection: string): LocalDocuments | undefined;
  /** Runs a method stub and reports which documents it wrote. */
  trackWrites(run: () => void): WrittenDocument[];
}

export interface ConnectionOptions {
  /** Server address: http(s) or ws(s); "/websocket" is added to an http(s) address. */
  url: string;
  collections: LocalCollections;
  socketFactory?: SocketFactory;
  /** Quiet time after which a ping is sent, ms. */
  heartbeatInterval?: number;
  /** Time a ping may go unanswered before the connection counts as lost, ms. */
  heartbeatTimeout?: number;
  backoff?: BackoffOptions;
  random?: () => number;
  /** Open the socket only when first needed (a call, a subscription, `reconnect`). */
  lazy?: boolean;
}

interface SubscriptionRecord {
  id: string;
  name: string;
  params: unknown[];
  ready: boolean;
  readyDep: Dependency;
  onReady: (() => void) | undefined;
  onStop: ((error?: DDPError) => void) | undefined;
  /** Its computation was invalidated; unless the re-run makes it again it is stopped after the flush. */
  inactive: boolean;
}

interface MethodBlock {
  wait: boolean;
  methods: MethodInvoker[];
}

function sameStatus(a: ConnectionStatus, b: ConnectionStatus): boolean {
  return (
    a.connected === b.connected &&
    a.status === b.status &&
    a.retryCount === b.retryCount &&
    a.retryTime === b.retryTime &&
    a.reason === b.reason
  );
}

function guarded(context: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`Exception in ${context}:`, error);
  }
}

function describeFrame(frame: unknown): string {
  if (!frame || typeof frame !== "object") return "";
  const { msg, method, name } = frame as Record<string, unknown>;
  return [msg, method ?? name].filter((part) => typeof part === "string").join(" ");
}

function splitCallbacks(args: unknown[]): { params: unknown[]; callbacks: SubscriptionCallbacks } {
  const last = args.at(-1);
  if (typeof last === "function") return { params: args.slice(0, -1), callbacks: { onReady: last as () => void } };
  if (last && typeof last === "object") {
    const { onReady, onStop } = last as Record<string, unknown>;
    if (typeof onReady === "function" || typeof onStop === "function") {
      return {
        params: args.slice(0, -1),
        callbacks: {
          onReady: typeof onReady === "function" ? (onReady as () => void) : undefined,
          onStop: typeof onStop === "function" ? (onStop as (error?: DDPError) => void) : undefined,
        },
      };
    }
  }
  return { params: args, callbacks: {} };
}

/**
 * The client end of one server's DDP connection: methods with local stubs, subscriptions filling the local
 * collections, heartbeat, reconnection with back-off and the replay of logins, subscriptions and calls after it.
 */
export class Connection {
  readonly url: string;
  private readonly options: Required<Omit<ConnectionOptions, "url" | "lazy">>;
  private socket: SocketLike | undefined;
  private heartbeat: Heartbeat | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** A socket that does not complete the handshake in time counts as lost. */
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private started: boolean;
  private version: string = supportedVersions[0];
  private everConnected = false;
  private readonly statusVar = new ReactiveVar<ConnectionStatus>(
    { connected: false, status: "connecting", retryCount: 0 },
    sameStatus,
  );
  private nextMethodId = 1;
  private nextSubscriptionId = 1;
  private blocks: MethodBlock[] = [];
  private readonly invokers = new Map<string, MethodInvoker>();
  private readonly pendingCount = new ReactiveVar(0);
  private readonly subscriptions = new Map<string, SubscriptionRecord>();
  private readonly stubs = new Map<string, MethodStub>();
  private readonly userIdVar = new ReactiveVar<string | null>(null);
  private readonly reconnectHooks = new Set<() => void>();
  private readonly messageListeners = new Set<(frame: ServerFrame) => void>();
  private readonly serverDocuments: ServerDocuments;
  private invocation: MethodInvocation | undefined;
  /** Subscriptions re-made after a reconnection whose "ready" is awaited before stale documents are dropped. */
  private resyncWaiting: Set<string> | undefined;
  /** Answered calls whose "updated" was lost with the old connection; done once the resync is complete. */
  private orphanedUpdates = new Set<string>();

  constructor(options: ConnectionOptions) {
    this.url = toWebSocketURL(options.url);
    this.options = {
      collections: options.collections,
      socketFactory: options.socketFactory ?? browserSocketFactory,
      heartbeatInterval: options.heartbeatInterval ?? 17500,
      heartbeatTimeout: options.heartbeatTimeout ?? 15000,
      backoff: options.backoff ?? defaultBackoff,
      random: options.random ?? Math.random,
    };
    this.serverDocuments = new ServerDocuments((name) => this.options.collections.lookup(name));
    this.started = !options.lazy;
    if (this.started) this.openSocket();
  }

  // ---- status ----

  /** Reactive connection status. */
  status(): ConnectionStatus {
    return this.statusVar.get();
  }

  /** Connects now when waiting or offline; does nothing while connected or connecting. */
  reconnect(): void {
    this.started = true;
    if (!this.socket) this.openSocket();
  }

  /** Closes the connection and stays offline until `reconnect`. */
  disconnect(): void {
    this.clearRetryTimer();
    this.setStatus({ connected: false, status: "offline", retryCount: 0 });
    this.dropSocket("disconnected");
  }

  /** Runs fn each time the connection is made again after a loss, before subscriptions and calls are resent. */
  onReconnect(fn: () => void): () => void {
    this.reconnectHooks.add(fn);
    return () => this.reconnectHooks.delete(fn);
  }

  /** Receives every valid frame from the server (stream events among them). */
  onMessage(listener: (frame: ServerFrame) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  // ---- user ----

  userId(): string | null {
    return this.userIdVar.get();
  }

  setUserId(userId: string | null): void {
    this.userIdVar.set(userId);
  }

  // ---- methods ----

  /** Reactive count of calls not yet finished (answered and their writes visible). */
  pendingMethodCount(): number {
    return this.pendingCount.get();
  }

  /** Registers local stubs, run before the server call to show its effect at once. */
  methods(stubs: Record<string, MethodStub>): void {
    for (const [name, stub] of Object.entries(stubs)) {
      if (this.stubs.has(name)) throw new Error(`A method named '${name}' is already defined`);
      this.stubs.set(name, stub);
    }
  }

  /** call(name, ...args, callback?) */
  call(name: string, ...args: unknown[]): unknown {
    const last = args.at(-1);
    if (typeof last === "function") return this.apply(name, args.slice(0, -1), {}, last as MethodCallback);
    return this.apply(name, args, {});
  }

  callAsync<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.apply(name, args, {}, (error, result) => (error ? reject(error) : resolve(result as T)));
    });
  }

  apply(name: string, args: unknown[], options: ApplyOptions = {}, callback?: MethodCallback): unknown {
    const stub = this.stubs.get(name);
    if (this.invocation) return this.simulateNested(name, stub, args, callback);
    this.ensureStarted();
    const methodId = String(this.nextMethodId++);
    let stubResult: unknown;
    if (stub) {
      const invocation: MethodInvocation = {
        isSimulation: true,
        userId: nonreactive(() => this.userIdVar.get()),
        connection: this,
        name,
      };
      const copy = EJSON.clone(args);
      const written = this.options.collections.trackWrites(() => {
        this.invocation = invocation;
        try {
          stubResult = (stub as (...a: unknown[]) => unknown).apply(invocation, copy);
        } catch (error) {
          // A stub only predicts; the server still decides.
          console.warn(`Exception while simulating the effect of invoking '${name}'`, error);
        } finally {
          this.invocation = undefined;
        }
      });
      for (const { collection, id, server } of written) {
        if (this.serverDocuments.hasCollection(collection)) this.serverDocuments.hold(methodId, collection, id, server);
      }
    }
    const frame: Extract<ClientFrame, { msg: "method" }> = { msg: "method", method: name, params: args, id: methodId };
    const invoker = new MethodInvoker(
      frame,
      { wait: options.wait ?? false, noRetry: options.noRetry ?? false },
      (error, result) => {
        if (callback) guarded(`the callback of '${name}'`, () => callback(error, result));
      },
      options.onResultReceived &&
        ((error, result) => guarded(`onResultReceived of '${name}'`, () => options.onResultReceived?.(error, result))),
      (done) => this.methodFinished(done),
    );
    this.invokers.set(methodId, invoker);
    this.pendingCount.set(this.invokers.size);
    this.enqueue(invoker);
    return options.returnStubValue ? stubResult : undefined;
  }

  /** Inside a stub a method call only simulates: its own stub runs and nothing is sent. */
  private simulateNested(
    name: string,
    stub: MethodStub | undefined,
    args: unknown[],
    callback: MethodCallback | undefined,
  ): unknown {
    let result: unknown;
    let failure: Error | undefined;
    if (stub) {
      const outer = this.invocation as MethodInvocation;
      const invocation: MethodInvocation = { ...outer, name };
      this.invocation = invocation;
      try {
        result = (stub as (...a: unknown[]) => unknown).apply(invocation, EJSON.clone(args));
      } catch (error) {
        failure = error instanceof Error ? error : new Error(String(error));
      } finally {
        this.invocation = outer;
      }
    }
    if (callback) callback(failure, result);
    else if (failure) throw failure;
    return result;
  }

  private enqueue(invoker: MethodInvoker): void {
    const last = this.blocks.at(-1);
    if (invoker.wait) this.blocks.push({ wait: true, methods: [invoker] });
    else if (!last || last.wait) this.blocks.push({ wait: false, methods: [invoker] });
    else last.methods.push(invoker);
    if (this.blocks.length === 1) this.sendMethod(invoker);
  }

  private sendMethod(invoker: MethodInvoker): void {
    if (invoker.sentMessage || !this.isConnected()) return;
    this.send(invoker.frame);
    invoker.markSent();
  }

  private sendFirstBlock(): void {
    for (const invoker of this.blocks[0]?.methods ?? []) this.sendMethod(invoker);
  }

  /** The call is answered: it leaves its block, and a finished block lets the next one go. */
  private leaveBlock(invoker: MethodInvoker): void {
    const index = this.blocks.findIndex((block) => block.methods.includes(invoker));
    if (index < 0) return;
    const block = this.blocks[index] as MethodBlock;
    block.methods = block.methods.filter((m) => m !== invoker);
    if (block.methods.length > 0) return;
    this.blocks.splice(index, 1);
    if (index === 0) this.sendFirstBlock();
  }

  private methodFinished(invoker: MethodInvoker): void {
    this.invokers.delete(invoker.methodId);
    this.orphanedUpdates.delete(invoker.methodId);
    this.pendingCount.set(this.invokers.size);
  }

  // ---- subscriptions ----

  /** subscribe(name, ...params, callbacks | onReady?) */
  subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
    const { params, callbacks } = splitCallbacks(args);
    const computation = currentComputation();
    let record: SubscriptionRecord | undefined;
    if (computation) {
      // A computation re-run that makes the same subscription again keeps the one it had.
      for (const existing of this.subscriptions.values()) {
        if (existing.inactive && existing.name === name && EJSON.equals(existing.params, params)) {
          record = existing;
          break;
        }
      }
    }
    if (record) {
      record.inactive = false;
      if (callbacks.onReady) {
        if (record.ready) guarded("a subscription's onReady", callbacks.onReady);
        else record.onReady = callbacks.onReady;
      }
      if (callbacks.onStop) record.onStop = callbacks.onStop;
    } else {
      this.ensureStarted();
      record = {
        id: `s${this.nextSubscriptionId++}`,
        name,
        params: EJSON.clone(params),
        ready: false,
        readyDep: new Dependency(),
        onReady: callbacks.onReady,
        onStop: callbacks.onStop,
        inactive: false,
      };
      this.subscriptions.set(record.id, record);
      if (this.isConnected()) this.send({ msg: "sub", id: record.id, name, params: record.params });
    }
    const id = record.id;
    const handle: SubscriptionHandle = {
      subscriptionId: id,
      ready: () => {
        const current = this.subscriptions.get(id);
        current?.readyDep.depend();
        return current?.ready ?? false;
      },
      stop: () => this.stopSubscription(id),
    };
    if (computation) {
      computation.onInvalidate(() => {
        const current = this.subscriptions.get(id);
        if (!current) return;
        current.inactive = true;
        afterFlush(() => {
          if (this.subscriptions.get(id)?.inactive) handle.stop();
        });
      });
    }
    return handle;
  }

  private stopSubscription(id: string): void {
    const record = this.subscriptions.get(id);
    if (!record) return;
    this.subscriptions.delete(id);
    this.resyncSettled(id);
    if (this.isConnected()) this.send({ msg: "unsub", id });
    record.readyDep.changed();
    if (record.onStop) guarded("a subscription's onStop", () => record.onStop?.());
  }

  // ---- socket ----

  private ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this.openSocket();
  }

  private isConnected(): boolean {
    return this.socket !== undefined && nonreactive(() => this.statusVar.get()).connected;
  }

  private setStatus(status: ConnectionStatus): void {
    this.statusVar.set(status);
  }

  private send(frame: ClientFrame): void {
    try {
      this.socket?.send(encodeFrame(frame));
    } catch (error) {
      console.warn("DDP: could not send a frame", error);
    }
  }

  private openSocket(): void {
    this.clearRetryTimer();
    const previous = nonreactive(() => this.statusVar.get());
    this.setStatus({ connected: false, status: "connecting", retryCount: previous.retryCount });
    let socket: SocketLike;
    try {
      socket = this.options.socketFactory(this.url);
    } catch (error) {
      this.lostConnection(error instanceof Error ? error.message : String(error));
      return;
    }
    this.socket = socket;
    this.handshakeTimer = setTimeout(() => {
      if (this.socket === socket) this.lostConnection("the server did not complete the handshake");
    }, this.options.heartbeatInterval + this.options.heartbeatTimeout);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.socket.send(encodeFrame({ msg: "connect", version: this.version, support: [...supportedVersions] }));
    };
    let binaryFrames = 0;
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      // DDP is text; a server sending binary frames gets one line in the log, however many it sends.
      if (typeof event.data !== "string") {
        if (binaryFrames++ === 0) console.warn("DDP: dropped a binary frame (later ones are dropped silently)");
        return;
      }
      this.heartbeat?.messageReceived();
      const frame = parseFrame(event.data);
      if (frame) this.receive(frame);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lostConnection("the connection closed");
    };
    socket.onerror = () => {
      if (this.socket === socket) this.lostConnection("the connection failed");
    };
  }

  /** Detaches and closes the socket; calls that must not be retried fail. */
  private dropSocket(reason: string): void {
    const socket = this.socket;
    this.socket = undefined;
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    this.heartbeat?.stop();
    this.heartbeat = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      guarded("closing the socket", () => socket.close());
    }
    this.resyncWaiting = undefined;
    for (const invoker of [...this.invokers.values()]) {
      if (!invoker.sentMessage) continue;
      if (!invoker.gotResult && invoker.noRetry) {
        this.leaveBlock(invoker);
        this.serverDocuments.release(invoker.methodId);
        invoker.fail(
          new DDPError("invocation-failed", `The connection was lost (${reason}) and the call may not be repeated`),
        );
      } else if (!invoker.gotResult) {
        invoker.sentMessage = false;
      } else if (!invoker.dataVisible) {
        this.orphanedUpdates.add(invoker.methodId);
      }
    }
  }

  private lostConnection(reason: string): void {
    const current = nonreactive(() => this.statusVar.get());
    this.dropSocket(reason);
    if (current.status === "offline" || current.status === "failed") return;
    const delay = retryDelay(current.retryCount, this.options.backoff, this.options.random);
    this.setStatus({
      connected: false,
      status: "waiting",
      retryCount: current.retryCount + 1,
      retryTime: Date.now() + delay,
      reason,
    });
    this.clearRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.openSocket();
    }, delay);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  // ---- incoming frames ----

  private receive(frame: ServerFrame): void {
    if (this.messageListeners.size > 0) {
      for (const listener of this.messageListeners) guarded("a DDP message listener", () => listener(frame));
    }
    switch (frame.msg) {
      case "connected":
        this.connected();
        break;
      case "failed":
        this.versionRefused(frame.version);
        break;
      case "ping":
        this.send(frame.id === undefined ? { msg: "pong" } : { msg: "pong", id: frame.id });
        break;
      case "pong":
        break;
      case "added":
      case "changed":
      case "removed":
      case "addedBefore":
      case "movedBefore": {
        this.serverDocuments.apply(frame);
        break;
      }
      case "ready":
        for (const id of frame.subs) this.subscriptionReady(id);
        break;
      case "nosub":
        this.subscriptionEnded(frame.id, frame.error);
        break;
      case "result":
        this.methodResult(frame.id, frame.error, frame.result);
        break;
      case "updated":
        for (const id of frame.methods) this.methodUpdated(id);
        break;
      case "error":
        // The refused frame is ours and may hold a login token: name it, do not print it.
        console.warn("DDP: the server refused a frame:", frame.reason, describeFrame(frame.offendingMessage));
        break;
    }
  }

  private connected(): void {
    // A second handshake answer on the same socket would start a second heartbeat and replay everything.
    if (this.isConnected()) {
      console.warn('DDP: ignored a second "connected" frame on the same connection');
      return;
    }
    const reconnecting = this.everConnected;
    this.everConnected = true;
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    this.setStatus({ connected: true, status: "connected", retryCount: 0 });
    this.heartbeat?.stop();
    this.heartbeat = undefined;
    if (this.version !== "pre1") {
      this.heartbeat = new Heartbeat({
        interval: this.options.heartbeatInterval,
        timeout: this.options.heartbeatTimeout,
        sendPing: () => this.send({ msg: "ping" }),
        onTimeout: () => this.lostConnection("the server stopped answering"),
      });
    }
    const held = this.blocks;
    if (reconnecting) {
      // The reconnection hooks (the login first of all) go before every call that was waiting.
      this.blocks = [];
      this.serverDocuments.beginResync();
      for (const hook of this.reconnectHooks) guarded("a reconnection hook", hook);
      const firstHeld = held[0];
      const lastNew = this.blocks.at(-1);
      if (firstHeld && lastNew && !firstHeld.wait && !lastNew.wait) {
        lastNew.methods.push(...firstHeld.methods);
        held.shift();
      }
      this.blocks.push(...held);
      this.resyncWaiting = new Set(this.subscriptions.keys());
    }
    for (const record of this.subscriptions.values()) {
      this.send({ msg: "sub", id: record.id, name: record.name, params: record.params });
    }
    this.sendFirstBlock();
    if (reconnecting && this.resyncWaiting?.size === 0) this.finishResync();
  }

  private versionRefused(version: string): void {
    if ((supportedVersions as readonly string[]).includes(version) && version !== this.version) {
      this.version = version;
      this.dropSocket("switching protocol version");
      this.openSocket();
      return;
    }
    const reason = `DDP version negotiation failed; the server asks for version ${version}`;
    this.setStatus({ connected: false, status: "failed", retryCount: 0, reason });
    this.dropSocket(reason);
  }

  private subscriptionReady(id: string): void {
    const record = this.subscriptions.get(id);
    this.resyncSettled(id);
    if (!record || record.ready) return;
    record.ready = true;
    record.readyDep.changed();
    const onReady = record.onReady;
    record.onReady = undefined;
    if (onReady) guarded("a subscription's onReady", onReady);
  }

  private subscriptionEnded(id: string, error: unknown): void {
    const record = this.subscriptions.get(id);
    this.resyncSettled(id);
    if (!record) return;
    this.subscriptions.delete(id);
    record.readyDep.changed();
    const reason = error === undefined ? undefined : toDDPError(error);
    if (record.onStop) guarded("a subscription's onStop", () => record.onStop?.(reason));
  }

  private resyncSettled(id: string): void {
    if (!this.resyncWaiting?.delete(id)) return;
    if (this.resyncWaiting.size === 0) this.finishResync();
  }

  private finishResync(): void {
    this.resyncWaiting = undefined;
    this.serverDocuments.endResync();
    for (const methodId of [...this.orphanedUpdates]) this.methodUpdated(methodId);
  }

  private methodResult(id: string, error: unknown, result: unknown): void {
    const invoker = this.invokers.get(id);
    if (!invoker) {
      console.warn(`DDP: a result for an unknown method call ${id}`);
      return;
    }
    // The answer is taken first (a login stores its token), then the calls waiting behind it go out.
    invoker.receiveResult(error === undefined ? undefined : toDDPError(error), result);
    this.leaveBlock(invoker);
  }

  private methodUpdated(id: string): void {
    const invoker = this.invokers.get(id);
    this.orphanedUpdates.delete(id);
    this.serverDocuments.release(id);
    invoker?.markDataVisible();
  }
}
