import { Dependency, ReactiveDict } from "../../platform/reactive";

/** Open for this long after a sent start, a further start sends nothing. */
export const TYPING_GATE_MS = 10000;
/** A sent start is followed by a stop this long after, unless a stop came first. */
export const TYPING_STOP_MS = 15000;
/** A listed user leaves the list this long after their last start. */
export const TYPING_EXPIRY_MS = 15000;

type Timer = ReturnType<typeof setTimeout>;

export interface TypingTransport {
  /** Sends the room's "typing" event with the user's name and flag. */
  send(rid: string, typing: boolean): void;
  /** Listens to the room's "typing" events. */
  listen(rid: string, listener: (username: unknown, typing: unknown) => void): void;
  /** The signed-in user's username. */
  username(): string | undefined;
}

/**
 * Who is typing in which room. Sending is gated per room, so typing in one room never silences another, and
 * each room's events are listened to once however often the room is entered.
 */
export class MsgTypingEngine {
  /** Whether the user is typing in a room, by room id. */
  readonly selfTyping = new ReactiveDict();
  /** Rooms whose gate is closed, with the timer that opens it again. */
  private readonly gates = new Map<string, Timer>();
  private readonly stopTimers = new Map<string, Timer>();
  /** By room: listed usernames in the order they started, each with its expiry timer. */
  private readonly typing = new Map<string, Map<string, Timer>>();
  private readonly listened = new Set<string>();
  private readonly dep = new Dependency();

  constructor(private readonly transport: TypingTransport) {}

  start(rid: string): void {
    if (this.gates.has(rid)) return;
    this.gates.set(
      rid,
      setTimeout(() => this.gates.delete(rid), TYPING_GATE_MS),
    );
    this.selfTyping.set(rid, true);
    this.transport.send(rid, true);
    this.clearStopTimer(rid);
    this.stopTimers.set(
      rid,
      setTimeout(() => this.stop(rid), TYPING_STOP_MS),
    );
  }

  /** Sends "typing" false even when nothing was started. */
  stop(rid: string): void {
    const gate = this.gates.get(rid);
    if (gate !== undefined) clearTimeout(gate);
    this.gates.delete(rid);
    this.selfTyping.set(rid, false);
    this.clearStopTimer(rid);
    this.transport.send(rid, false);
  }

  /** Whether the user is typing in the room; reactive. */
  isSelfTyping(rid: string): boolean {
    return this.selfTyping.get(rid) === true;
  }

  /** The other users typing in the room, in the order they started; reactive. */
  get(rid: string): string[] {
    this.dep.depend();
    return [...this.usersOf(rid).keys()];
  }

  /** Follows the room's typing events, once per room. */
  listen(rid: string): void {
    if (this.listened.has(rid)) return;
    this.listened.add(rid);
    this.usersOf(rid);
    this.transport.listen(rid, (username, typing) => this.received(rid, username, typing));
  }

  private usersOf(rid: string): Map<string, Timer> {
    let users = this.typing.get(rid);
    if (!users) {
      users = new Map();
      this.typing.set(rid, users);
    }
    return users;
  }

  private clearStopTimer(rid: string): void {
    const timer = this.stopTimers.get(rid);
    if (timer !== undefined) clearTimeout(timer);
    this.stopTimers.delete(rid);
  }

  private received(rid: string, username: unknown, typing: unknown): void {
    if (typeof username !== "string" || username === "" || username === this.transport.username()) return;
    const users = this.usersOf(rid);
    const pending = users.get(username);
    if (pending !== undefined) clearTimeout(pending);
    if (typing === true) {
      users.set(
        username,
        setTimeout(() => {
          users.delete(username);
          this.dep.changed();
        }, TYPING_EXPIRY_MS),
      );
    } else {
      users.delete(username);
    }
    this.dep.changed();
  }
}
