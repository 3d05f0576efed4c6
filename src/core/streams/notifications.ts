import { accounts } from "../../platform/accounts";
import { type Connection, connection as pageConnection } from "../../platform/ddp";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import { collectListeners } from "./listener-scope";
import type { StreamListener } from "./stream-emitter";
import { Streamer } from "./streamer";
import { StreamerCentral, type StreamerCentralHub } from "./streamer-central";

export interface NotificationStreamsOptions {
  ddpConnection?: () => Connection;
  central?: StreamerCentralHub;
  /** The logged-in user's id; reactive. */
  userId?: () => string | null | undefined;
}

type StreamName = "notify-all" | "notify-logged" | "notify-room" | "notify-room-users" | "notify-user";

/** The server's five general-purpose streams, with the event names built for rooms and users. */
export class NotificationStreams {
  /** True while a user is logged in. */
  logged = false;
  /** Run at each login, in registration order. */
  readonly loginCb: (() => void)[] = [];
  private loggedUser: string | undefined;
  /** Takes down the listeners that this login's callbacks added. */
  private loginTeardown: (() => void)[] = [];
  private readonly streams = new Map<StreamName, Streamer>();

  constructor(private readonly options: NotificationStreamsOptions = {}) {}

  // Made on first use, so loading the module opens no connection; creating a stream subscribes to nothing.
  private stream(name: StreamName): Streamer {
    let stream = this.streams.get(name);
    if (!stream) {
      stream = new Streamer(name, {
        ddpConnection: this.options.ddpConnection?.() ?? pageConnection,
        central: this.options.central ?? StreamerCentral,
      });
      this.streams.set(name, stream);
    }
    return stream;
  }

  get streamAll(): Streamer {
    return this.stream("notify-all");
  }
  get streamLogged(): Streamer {
    return this.stream("notify-logged");
  }
  get streamRoom(): Streamer {
    return this.stream("notify-room");
  }
  get streamRoomUsers(): Streamer {
    return this.stream("notify-room-users");
  }
  get streamUser(): Streamer {
    return this.stream("notify-user");
  }

  private userId(): string | null | undefined {
    return nonreactive(() => (this.options.userId ?? (() => accounts.userId()))());
  }

  /**
   * Follows the logged-in user. A login runs every login callback; a logout takes down the stream listeners those
   * callbacks added, so each listener runs once per event however many logins there were. A switch from one user
   * to another counts as a logout followed by a login.
   */
  start(): Computation {
    const userId = this.options.userId ?? (() => accounts.userId());
    return autorun(() => {
      const id = userId() ?? undefined;
      nonreactive(() => this.userChanged(id));
    });
  }

  private userChanged(id: string | undefined): void {
    if (this.logged && id !== this.loggedUser) {
      this.logout();
    }
    if (id && !this.logged) {
      this.loggedUser = id;
      for (const callback of this.loginCb) {
        this.runLoginCallback(callback);
      }
      this.logged = true;
    }
  }

  private logout(): void {
    for (const teardown of this.loginTeardown) {
      teardown();
    }
    this.loginTeardown = [];
    this.logged = false;
    this.loggedUser = undefined;
  }

  private runLoginCallback(callback: () => void): void {
    // Caught inside the collection, so that the listeners a failing callback added before it threw still go at logout.
    this.loginTeardown.push(
      collectListeners(() => {
        try {
          callback();
        } catch (error) {
          console.error("Exception in login callback of the notification streams:", error);
        }
      }),
    );
  }

  onLogin(callback: () => void): void {
    this.loginCb.push(callback);
    if (this.logged) {
      this.runLoginCallback(callback);
    }
  }

  onAll(event: string, listener: StreamListener): void {
    this.streamAll.on(event, listener);
  }

  /** Listens on "notify-logged" while a user is logged in: at once if one is, and at every later login. */
  onLogged(event: string, listener: StreamListener): void {
    this.onLogin(() => this.streamLogged.on(event, listener));
  }

  onRoom(rid: string, event: string, listener: StreamListener): void {
    this.streamRoom.on(`${rid}/${event}`, listener);
  }

  /** The user id is read now: call it after login. */
  onUser(event: string, listener: StreamListener): void {
    this.streamUser.on(`${this.userId()}/${event}`, listener);
  }

  notifyRoom(rid: string, event: string, ...args: unknown[]): void {
    this.streamRoom.emit(`${rid}/${event}`, ...args);
  }

  notifyUsersOfRoom(rid: string, event: string, ...args: unknown[]): void {
    this.streamRoomUsers.emit(`${rid}/${event}`, ...args);
  }

  notifyUser(userId: string, event: string, ...args: unknown[]): void {
    this.streamUser.emit(`${userId}/${event}`, ...args);
  }

  unAll(event: string, listener: StreamListener): void {
    this.streamAll.removeListener(event, listener);
  }

  unLogged(event: string, listener: StreamListener): void {
    this.streamLogged.removeListener(event, listener);
  }

  unRoom(rid: string, event: string, listener: StreamListener): void {
    this.streamRoom.removeListener(`${rid}/${event}`, listener);
  }

  unUser(event: string, listener: StreamListener): void {
    this.streamUser.removeListener(`${this.userId()}/${event}`, listener);
  }
}

/** The page's notification streams; `start()` is called once while the core package loads. */
export const Notifications = new NotificationStreams();
