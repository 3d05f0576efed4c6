import type { Collection } from "../../platform/collection";
import type { MethodInvocation, MethodStub } from "../../platform/ddp";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import type { User } from "../records";

/** What presence reports: not yet reported, then one of the three states. */
export type PresenceState = "none" | "online" | "away" | "offline";

export type StatusCallback = (user: User | undefined, status: "online" | "away") => void;

/** The part of the server connection that presence uses. */
export interface PresenceConnection {
  status(): { connected: boolean };
  userId(): string | null;
  apply(name: string, args: unknown[], options: object, callback?: (error: unknown) => void): unknown;
  methods(stubs: Record<string, MethodStub>): void;
}

export interface PresenceEnvironment {
  connection: PresenceConnection;
  /** The local users collection, which the status stubs write. */
  users: Collection<User>;
  /** Where activity and focus events come from. */
  window: Pick<Window, "addEventListener">;
  document: Pick<Document, "addEventListener">;
}

/** Calls of setOnline closer together than this are merged. */
export const ONLINE_THROTTLE_MS = 200;
/** The idle time before the user's own limit is known. */
export const DEFAULT_AWAY_TIME = 60000;

const ACTIVITY_EVENTS = ["mousemove", "mousedown", "touchend", "keydown"] as const;

/**
 * Reports to the server whether the signed-in user is active at this client: online on activity, away after
 * `awayTime` without any, nothing while the connection is down. After every reconnection and every sign-in the
 * current state is reported again, since the server may have changed the user's status in the meantime.
 */
export class UserPresenceController {
  awayTime = DEFAULT_AWAY_TIME;
  awayOnWindowBlur = false;
  readonly callbacks: StatusCallback[] = [];
  connected = true;
  userId: string | null = null;
  state: PresenceState = "none";
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private throttleTimer: ReturnType<typeof setTimeout> | undefined;
  private callsDuringThrottle = false;
  /** The next online report goes out even when the state is already online. */
  private reportAgain = false;
  private following: Computation | undefined;

  constructor(private readonly environment: PresenceEnvironment) {}

  /** Starts reporting: stubs, activity listeners and the connection follower. Once per page. */
  start(userId?: string): void {
    if (this.following) return;
    this.userId = userId ?? null;
    this.defineStubs();
    const setOnline = () => this.setOnline();
    for (const name of ACTIVITY_EVENTS) this.environment.document.addEventListener(name, setOnline, { passive: true });
    this.environment.window.addEventListener("focus", setOnline);
    this.environment.window.addEventListener("blur", () => {
      if (this.awayOnWindowBlur) this.setAway();
    });
    let wasConnected: boolean | undefined;
    let wasSignedIn = false;
    this.following = nonreactive(() =>
      autorun(() => {
        const { connected } = this.environment.connection.status();
        const signedIn = this.environment.connection.userId() !== null;
        const reconnected = connected !== wasConnected;
        const signedInNow = signedIn && !wasSignedIn;
        wasConnected = connected;
        wasSignedIn = signedIn;
        this.connected = connected;
        if (!connected) {
          this.stopTimer();
          this.state = "offline";
          return;
        }
        if (reconnected || signedInNow) {
          this.reportAgain = true;
          this.setOnline();
        }
      }),
    );
  }

  setAway(): void {
    if (this.state !== "away") {
      this.state = "away";
      this.report("UserPresence:away");
    }
    this.stopTimer();
  }

  /** Throttled: the first call of a burst runs at once, one more at the end of the window if others came. */
  setOnline(): void {
    if (this.throttleTimer !== undefined) {
      this.callsDuringThrottle = true;
      return;
    }
    this.goOnline();
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = undefined;
      if (this.callsDuringThrottle) {
        this.callsDuringThrottle = false;
        this.setOnline();
      }
    }, ONLINE_THROTTLE_MS);
  }

  startTimer(): void {
    this.stopTimer();
    this.idleTimer = setTimeout(() => this.setAway(), this.awayTime);
  }

  stopTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  restartTimer(): void {
    this.startTimer();
  }

  onSetUserStatus(callback: StatusCallback): void {
    this.callbacks.push(callback);
  }

  runCallbacks(user: User | undefined, status: "online" | "away"): void {
    for (const callback of this.callbacks) {
      try {
        callback(user, status);
      } catch (error) {
        console.error("Exception in a presence status callback:", error);
      }
    }
  }

  private goOnline(): void {
    if (this.state !== "online" || this.reportAgain) {
      this.state = "online";
      this.report("UserPresence:online");
    }
    this.restartTimer();
  }

  /** Sends the state while connected and signed in; a report owed after a reconnection waits for both. */
  private report(method: string): void {
    const { connection } = this.environment;
    const signedIn = nonreactive(() => connection.userId()) !== null;
    if (!this.connected || !signedIn) return;
    this.reportAgain = false;
    connection.apply(method, this.userId ? [this.userId] : [], {}, (error) => {
      if (error) console.warn(`Presence: ${method} failed`, error);
    });
  }

  private defineStubs(): void {
    const { users } = this.environment;
    const presence = this;
    const ownRecord = (invocation: MethodInvocation) =>
      invocation.userId ? users.findOne(invocation.userId) : undefined;
    this.environment.connection.methods({
      "UserPresence:setDefaultStatus"(this: MethodInvocation, status: string) {
        const user = ownRecord(this);
        if (user) users.update(user._id, { $set: { status, statusDefault: status } });
      },
      "UserPresence:online"(this: MethodInvocation) {
        const user = ownRecord(this);
        if (user && user.status !== "online" && user.statusDefault === "online") {
          users.update(user._id, { $set: { status: "online" } });
        }
        presence.runCallbacks(user, "online");
      },
      "UserPresence:away"(this: MethodInvocation) {
        presence.runCallbacks(ownRecord(this), "away");
      },
    });
  }
}
