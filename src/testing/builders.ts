import type { Message, Room, Subscription, User } from "../core/records";

// Records with the fields every reader expects, for tests to override what they are about. The defaults agree
// with one another: the message is in the room, written by the user the subscription belongs to.

let sequence = 0;
const next = (prefix: string): string => {
  sequence += 1;
  return `${prefix}${sequence}`;
};

const ANN = { _id: "u1", username: "ann" };

/** A message by "ann" in room "r1" at the epoch, with a fresh id unless one is given. */
export function buildMessage(overrides: Partial<Message> = {}): Message {
  return { _id: next("m"), rid: "r1", msg: "hello", ts: new Date(0), u: { ...ANN }, ...overrides };
}

/** The public channel "general" with the id "r1". */
export function buildRoom(overrides: Partial<Room> = {}): Room {
  return { _id: "r1", t: "c", name: "general", ...overrides };
}

/** ann's subscription to "general" ("r1"), with a fresh id unless one is given. */
export function buildSubscription(overrides: Partial<Subscription> = {}): Subscription {
  return { _id: next("s"), rid: "r1", t: "c", name: "general", u: { ...ANN }, ...overrides };
}

/** The user "ann" ("u1"), named Ann. */
export function buildUser(overrides: Partial<User> = {}): User {
  return { ...ANN, name: "Ann", ...overrides };
}
