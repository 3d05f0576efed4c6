import { type Connection, connection as pageConnection } from "./ddp";
import { autorun, type Computation, ReactiveVar } from "./reactive";

/** The server method whose result is the server's clock (a Date or milliseconds since the epoch). */
export const SERVER_TIME_METHOD = "getServerTime";

function toMilliseconds(value: unknown): number | undefined {
  const ms = value instanceof Date ? value.getTime() : value;
  return typeof ms === "number" && Number.isFinite(ms) ? ms : undefined;
}

/**
 * The offset between the server's clock and this page's, measured when the connection comes up and again after
 * every reconnection. The server's answer is taken as the time at the middle of the round trip.
 */
export class ServerTime {
  /** Logs each measurement; the start-up turns it off. */
  logging = true;
  private readonly offsetVar = new ReactiveVar<number | undefined>(undefined);
  private readonly roundTripVar = new ReactiveVar<number | undefined>(undefined);
  private watcher: Computation | undefined;
  private readonly due = new ReactiveVar(true);

  constructor(private readonly connection: Connection) {}

  /**
   * Starts following the connection: a measurement is due at the first connection and after every reconnection,
   * and goes out once no call is queued ahead of it, so that its round trip is the network's alone.
   */
  start(): void {
    if (this.watcher) return;
    this.connection.onReconnect(() => this.due.set(true));
    this.watcher = autorun(() => {
      if (!this.due.get() || !this.connection.status().connected || this.connection.pendingMethodCount() > 0) return;
      this.due.set(false);
      this.measure();
    });
  }

  stop(): void {
    this.watcher?.stop();
    this.watcher = undefined;
  }

  /** Server clock minus local clock in ms (reactive); undefined until measured. */
  offset(): number | undefined {
    return this.offsetVar.get();
  }

  /** The round trip of the last measurement in ms (reactive). */
  roundTrip(): number | undefined {
    return this.roundTripVar.get();
  }

  isSynced(): boolean {
    return this.offsetVar.get() !== undefined;
  }

  /** Now on the server's clock; the local clock while no offset is known. */
  serverNow(): Date {
    return new Date(Date.now() + (this.offsetVar.get() ?? 0));
  }

  /** Measures once. A call cut by a lost connection is not repeated: the reconnection measures anew. */
  measure(): void {
    const sentAt = Date.now();
    this.connection.apply(SERVER_TIME_METHOD, [], { noRetry: true }, (error, result) => {
      const receivedAt = Date.now();
      const serverMs = toMilliseconds(result);
      if (error || serverMs === undefined) {
        if (this.logging) console.warn("Server time: no usable answer", error ?? result);
        return;
      }
      const roundTrip = receivedAt - sentAt;
      const offset = Math.round(serverMs - (sentAt + roundTrip / 2));
      this.roundTripVar.set(roundTrip);
      this.offsetVar.set(offset);
      if (this.logging) console.info(`Server time: offset ${offset} ms, round trip ${roundTrip} ms`);
    });
  }
}

/** Server time of the page's connection. */
export const serverTime = new ServerTime(pageConnection);
serverTime.start();
