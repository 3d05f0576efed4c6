import type { Room } from "../../core/records";

/** A subscription as the commands look it up and open it. */
export interface CommandSubscription {
  rid: string;
  t: string;
  name: string;
}

/** What the client halves of the commands read and call; the page's own by default, fakes in tests. */
export interface CommandEnvironment {
  /** The user's subscription of that name, of one of the types when given. */
  findSubscription(name: string, types: readonly string[] | undefined): CommandSubscription | undefined;
  /** Goes to the room's route, keeping the current query parameters. */
  openRoom(subscription: CommandSubscription): void;
  /**
   * Calls a server method. Inside a command's simulation only the method's own local stub runs and the callback
   * gets its outcome at once.
   */
  call(method: string, args: unknown[], callback?: (error: unknown, result?: unknown) => void): void;
  /** Whether the user holds the permission in the room. */
  can(permission: string, rid: string): boolean;
  /** The room as the client holds it. */
  room(rid: string): Room | undefined;
  roomTopicChanged(room: Room | undefined): void;
  showError(error: unknown): void;
}
