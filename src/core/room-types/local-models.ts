import { Collection } from "../../platform/collection";
import { Korvel } from "../korvel";
import type { Room, RoomRole, Subscription } from "../records";

// The conversation package loads after the core and merges its local collections into the model registry; room
// types reach them there by model name. Until it has, they read as empty.
const empty = {
  Rooms: new Collection<Room>(null),
  Subscriptions: new Collection<Subscription>(null),
  RoomRoles: new Collection<RoomRole>(null),
};

function model<K extends keyof typeof empty>(name: K): (typeof empty)[K] {
  const found = Korvel.models[name] as { find?: unknown } | undefined;
  return typeof found?.find === "function" ? (found as (typeof empty)[K]) : empty[name];
}

/** The local collections the room types and the room opening read. */
export const localModels = {
  rooms: () => model("Rooms"),
  subscriptions: () => model("Subscriptions"),
  roomRoles: () => model("RoomRoles"),
};
