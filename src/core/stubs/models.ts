import { accounts } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { Korvel } from "../korvel";
import type { Message, Room, Subscription, User } from "../records";

// The conversation package merges its local collections into the model registry after the core has loaded; the
// stubs reach them there by name and write nowhere until it has.
const empty = {
  Messages: new Collection<Message>(null),
  Subscriptions: new Collection<Subscription>(null),
  Rooms: new Collection<Room>(null),
};

function model<K extends keyof typeof empty>(name: K): (typeof empty)[K] {
  const found = Korvel.models[name] as { find?: unknown } | undefined;
  return typeof found?.find === "function" ? (found as (typeof empty)[K]) : empty[name];
}

export const stubModels = {
  messages: () => model("Messages"),
  subscriptions: () => model("Subscriptions"),
  rooms: () => model("Rooms"),
  users: () => accounts.users as unknown as Collection<User>,
};
