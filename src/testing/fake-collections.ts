import type { Message, Room, RoomRole, Subscription, User, UserRole } from "../core/records";
import { Collection } from "../platform/collection";

export interface FakeCollections {
  messages: Collection<Message>;
  rooms: Collection<Room>;
  subscriptions: Collection<Subscription>;
  users: Collection<User>;
  userRoles: Collection<UserRole>;
  roomRoles: Collection<RoomRole>;
}

/** Fresh local collections of each record type, unnamed so that nothing from a connection lands in them. */
export function fakeCollections(): FakeCollections {
  return {
    messages: new Collection<Message>(null),
    rooms: new Collection<Room>(null),
    subscriptions: new Collection<Subscription>(null),
    users: new Collection<User>(null),
    userRoles: new Collection<UserRole>(null),
    roomRoles: new Collection<RoomRole>(null),
  };
}
