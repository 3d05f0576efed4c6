import { Korvel } from "../korvel";
import { ChatRoom, ChatSubscription } from "./cached";
import { ChatMessage, RoomRoles, UserRoles, Users } from "./collections";
import { mergeModels } from "./model";

/** The client's own collection behind each of its model names. */
const clientCollections = {
  Users,
  Subscriptions: ChatSubscription,
  Rooms: ChatRoom,
  Messages: ChatMessage,
  // The role tables too, so that the role tracking and the room types reach them by model name.
  UserRoles,
  RoomRoles,
};

type ClientCollections = typeof clientCollections;

declare module "../korvel" {
  interface ModelMap extends ClientCollections {}
}

type ClientModelName = keyof ClientCollections;

/** Merges the client's collections into the namespace's model registry, over whatever was there before. */
export function registerClientModels(): void {
  mergeModels(Korvel.models, clientCollections);
}

/**
 * The model registered under name: whatever stands there (a test's own collection, say) is what code that names a
 * model reads; while nothing does, the client's own collection.
 */
export function model<K extends ClientModelName>(name: K): ClientCollections[K] {
  const registered: Partial<ClientCollections> = Korvel.models;
  return registered[name] ?? clientCollections[name];
}
