import { accounts } from "../../platform/accounts";
import { type Connection, connection as pageConnection } from "../../platform/ddp";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import { type OfflineStore, offlineStore } from "../../platform/storage";
import { type NotificationStreams, Notifications } from "../streams/notifications";
import { MatchError } from "../streams/streamer";

/** A server method call with the connection's callback form. */
export type CallMethod = (name: string, args: unknown[], callback: (error: unknown, result?: unknown) => void) => void;

/** Everything the caches reach outside themselves; the page's own unless a test gives another. */
export interface CacheEnvironment {
  call: CallMethod;
  /** Reactive: the server connection is up. */
  connected(): boolean;
  /** Reactive: method calls not yet answered. */
  pendingMethodCount(): number;
  /** Reactive: the logged-in user's id. */
  userId(): string | null;
  /** The login token stored for the server connection now. */
  loginToken(): string | undefined;
  /** Runs fn right after the accounts layer removes its stored login token. */
  onTokenRemoved(fn: () => void): void;
  notifications: Pick<NotificationStreams, "onAll" | "onLogged" | "onLogin" | "onUser">;
  store: Pick<OfflineStore, "get" | "set" | "del">;
  /** Client clock, ms. */
  now(): number;
}

/** The page's environment: its server connection, accounts layer, notification streams and offline store. */
export function pageEnvironment(connection: Connection = pageConnection): CacheEnvironment {
  return {
    call: (name, args, callback) => connection.apply(name, args, {}, callback),
    connected: () => connection.status().connected,
    pendingMethodCount: () => connection.pendingMethodCount(),
    userId: () => accounts.userId(),
    loginToken: () => accounts.storedLogin()?.token,
    onTokenRemoved: (fn) => accounts.onTokenRemoved(fn),
    notifications: Notifications,
    store: offlineStore,
    now: () => Date.now(),
  };
}

/** What the manager drives on each cache. */
export interface ManagedCache {
  readonly name: string;
  clearCache(): Promise<void>;
  clearCacheOnLogout(): Promise<void>;
}

/**
 * Knows every cached collection, runs their reconnect and login work, clears the caches tied to a user when the
 * login goes, and holds the gate that lets caches synchronise once the client is ready.
 */
export class CacheManager {
  /** Every cache, in creation order. */
  readonly items: ManagedCache[] = [];
  readonly reconnectCb: (() => void)[] = [];
  readonly loginCb: (() => void)[] = [];
  /** True while a user is logged in. */
  logged = false;
  /**
   * Closes the open room keyed by type letter and name when its record is removed from a cache; the open-room
   * manager sets it.
   */
  closeOpenRoom: ((typeAndName: string) => void) | undefined;
  private gate = false;
  private loggedUser: string | null = null;
  private computations: Computation[] = [];
  private started = false;

  constructor(readonly env: CacheEnvironment) {}

  /** Caches synchronise only while this is true; the main layout opens it once the client is ready. */
  get syncEnabled(): boolean {
    return this.gate;
  }

  set syncEnabled(value: boolean) {
    if (typeof value !== "boolean") {
      throw new MatchError(`Expected syncEnabled to be a boolean, got ${typeof value}`);
    }
    this.gate = value;
  }

  /** Follows the login and the connection; called once while the core package loads. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.env.onTokenRemoved(() => void this.clearAllCacheOnLogout());
    this.computations.push(
      autorun(() => {
        const id = this.env.userId() ?? null;
        nonreactive(() => this.userChanged(id));
      }),
    );
    // Starts from "not connected", so the first connection counts too when the page loaded before it was up.
    let wasConnected = false;
    this.computations.push(
      autorun(() => {
        const connected = this.env.connected();
        if (connected && !wasConnected) nonreactive(() => this.runAll(this.reconnectCb, "reconnect"));
        wasConnected = connected;
      }),
    );
  }

  stop(): void {
    for (const computation of this.computations) computation.stop();
    this.computations = [];
    this.started = false;
  }

  register(cache: ManagedCache): void {
    this.items.push(cache);
  }

  onReconnect(fn: () => void): void {
    this.reconnectCb.push(fn);
  }

  /** Stored, and run at once when a user is logged in; all run, in order, at each later login. */
  onLogin(fn: () => void): void {
    this.loginCb.push(fn);
    if (this.logged) this.runOne(fn, "login");
  }

  clearAllCacheOnLogout(): Promise<void> {
    return this.everyCache((cache) => cache.clearCacheOnLogout());
  }

  clearAllCache(): Promise<void> {
    return this.everyCache((cache) => cache.clearCache());
  }

  private userChanged(id: string | null): void {
    if (this.logged && id !== this.loggedUser) {
      // Another user without a logout in between: the first user's caches go as they would at a logout.
      if (id) void this.clearAllCacheOnLogout();
      this.logged = false;
      this.loggedUser = null;
    }
    if (id && !this.logged) {
      this.logged = true;
      this.loggedUser = id;
      this.runAll(this.loginCb, "login");
    }
  }

  private async everyCache(fn: (cache: ManagedCache) => Promise<void>): Promise<void> {
    await Promise.all(this.items.map((cache) => fn(cache)));
  }

  private runAll(list: (() => void)[], what: string): void {
    for (const fn of [...list]) this.runOne(fn, what);
  }

  private runOne(fn: () => void, what: string): void {
    try {
      fn();
    } catch (error) {
      console.error(`Exception in a cached-collection ${what} callback:`, error);
    }
  }
}

/** The page's manager of cached collections (a member of the namespace object). */
export const CachedCollectionManager = new CacheManager(pageEnvironment());
