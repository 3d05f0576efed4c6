import type { CacheEnvironment } from "../core/cache/manager";
import type { StreamListener } from "../core/streams/stream-emitter";
import { ReactiveVar } from "../platform/reactive";

// A scripted environment for the caches' unit tests: calls wait for an answer from the test, the store is a map,
// and the notification streams follow the same login rules as the real ones.

export interface PendingCall {
  name: string;
  args: unknown[];
  answer(error: unknown, result?: unknown): void;
}

/** In-memory offline store with the structured-clone copy the real one makes. */
export class MapStore {
  readonly entries = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | undefined> {
    const value = this.entries.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  async set(key: string, value: unknown): Promise<boolean> {
    this.entries.set(key, structuredClone(value));
    return true;
  }

  async del(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}

/** Listeners by "all:", "logged:" or "user:<id>/" followed by the event; login listeners go at logout. */
export class FakeNotifications {
  readonly listeners = new Map<string, StreamListener[]>();
  readonly loginCb: (() => void)[] = [];
  logged = false;
  user: string | null = null;
  private collecting: (() => void)[] | null = null;
  private teardown: (() => void)[] = [];

  private add(key: string, listener: StreamListener): void {
    const list = this.listeners.get(key) ?? [];
    list.push(listener);
    this.listeners.set(key, list);
    this.collecting?.push(() => list.splice(list.indexOf(listener), 1));
  }

  onAll(event: string, listener: StreamListener): void {
    this.add(`all:${event}`, listener);
  }

  onLogged(event: string, listener: StreamListener): void {
    this.onLogin(() => this.add(`logged:${event}`, listener));
  }

  onUser(event: string, listener: StreamListener): void {
    this.add(`user:${this.user}/${event}`, listener);
  }

  onLogin(callback: () => void): void {
    this.loginCb.push(callback);
    if (this.logged) this.runCollected(callback);
  }

  login(user: string): void {
    if (this.logged) this.logout();
    this.user = user;
    this.logged = true;
    for (const callback of this.loginCb) this.runCollected(callback);
  }

  logout(): void {
    for (const remove of this.teardown) remove();
    this.teardown = [];
    this.logged = false;
    this.user = null;
  }

  emit(key: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener(...args);
  }

  count(key: string): number {
    return this.listeners.get(key)?.length ?? 0;
  }

  private runCollected(callback: () => void): void {
    const removers: (() => void)[] = [];
    this.collecting = removers;
    try {
      callback();
    } finally {
      this.collecting = null;
    }
    this.teardown.push(...removers);
  }
}

export class FakeCacheEnvironment implements CacheEnvironment {
  readonly calls: PendingCall[] = [];
  readonly connectedVar = new ReactiveVar(false);
  readonly pending = new ReactiveVar(0);
  readonly user = new ReactiveVar<string | null>(null);
  token: string | undefined;
  clock = Date.parse("2024-03-01T12:00:00Z");
  readonly store = new MapStore();
  readonly notifications = new FakeNotifications();
  private readonly tokenRemovedHooks: (() => void)[] = [];

  call = (name: string, args: unknown[], callback: (error: unknown, result?: unknown) => void): void => {
    this.calls.push({ name, args, answer: (error, result) => callback(error, result) });
  };

  connected = (): boolean => this.connectedVar.get();
  pendingMethodCount = (): number => this.pending.get();
  userId = (): string | null => this.user.get();
  loginToken = (): string | undefined => this.token;
  now = (): number => this.clock;

  onTokenRemoved(fn: () => void): void {
    this.tokenRemovedHooks.push(fn);
  }

  /** A login as the accounts layer makes it: token stored, then the user id set, then the streams follow. */
  login(user: string, token: string): void {
    this.token = token;
    this.user.set(user);
    this.notifications.login(user);
  }

  logout(): void {
    this.token = undefined;
    for (const hook of this.tokenRemovedHooks) hook();
    this.user.set(null);
    this.notifications.logout();
  }

  /** The calls of a method not yet answered. */
  callsOf(name: string): PendingCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** Answers the oldest unanswered call of the method. */
  answer(name: string, error: unknown, result?: unknown): void {
    const index = this.calls.findIndex((call) => call.name === name);
    if (index < 0) throw new Error(`No pending call of ${name}`);
    const [call] = this.calls.splice(index, 1);
    call!.answer(error, result);
  }
}
