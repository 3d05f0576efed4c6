import type { Message, Room, Subscription } from "../../core/records";
import { nonreactive } from "../../platform/reactive";

/** What the handlers read and drive; the client's own in the package, fakes in tests. */
export interface RoomChangeEnv {
  /** The id of the room on screen. */
  openedRoom(): string | undefined;
  route(): {
    name: string | undefined;
    params: Record<string, string | undefined>;
    queryParams: Record<string, string>;
  };
  room(rid: string): Pick<Room, "_id" | "t" | "name"> | undefined;
  subscription(rid: string): Pick<Subscription, "t" | "name"> | undefined;
  closeRoom(key: string): void;
  go(route: string, params: Record<string, string>, queryParams: Record<string, string>): void;
  openRouteLink(type: string, room: Pick<Room, "_id" | "t" | "name">, queryParams: Record<string, string>): void;
}

/** Runs a handler inside the stream's processing: a fault is logged, the message goes on unchanged. */
function guarded(handle: () => void): void {
  try {
    nonreactive(handle);
  } catch (error) {
    console.error("Following a room change failed:", error);
  }
}

function onScreen(env: RoomChangeEnv, message: Message): boolean {
  return !!message.rid && message.rid === env.openedRoom();
}

/** A room on screen that turned public or private moves to the route of its new type. */
export function followTypeChange(env: RoomChangeEnv, message: Message): Message {
  guarded(() => {
    if (message.t !== "room_changed_privacy" || !onScreen(env, message)) return;
    const route = env.route();
    const name = route.params.name;
    if (name === undefined) return;
    env.closeRoom(`${route.name === "channel" ? "c" : "p"}${name}`);
    // A reader without a subscription (a preview) follows the room itself.
    const subscription = env.subscription(message.rid);
    const room = env.room(message.rid);
    const type = subscription?.t ?? room?.t;
    const target = subscription?.name ?? room?.name ?? name;
    env.go(type === "c" ? "channel" : "group", { name: target }, route.queryParams);
  });
  return message;
}

/** A room on screen that got a new name moves to the route of that name. */
export function followRename(env: RoomChangeEnv, message: Message): Message {
  guarded(() => {
    if (message.t !== "r" || !onScreen(env, message)) return;
    const room = env.room(message.rid);
    const route = env.route();
    if (!room || room.name === route.params.name) return;
    env.closeRoom(`${room.t}${route.params.name ?? ""}`);
    env.openRouteLink(room.t, room, route.queryParams);
  });
  return message;
}
