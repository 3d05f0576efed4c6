import { Collection } from "../../platform/collection";
import { CachedCollection } from "../cache";
import type { Room, Subscription } from "../records";

/** The rooms the user can see. */
export const ChatRoom = new Collection<Room>(null);

/** The user's subscriptions, one per room. */
export const ChatSubscription = new Collection<Subscription>(null);

/** "rooms": tied to the signed-in user, followed by "rooms-changed" on the user's stream. */
export const CachedChatRoom = new CachedCollection<Room>({ name: "rooms", collection: ChatRoom });

/** "subscriptions": as the rooms; its readiness gates the main layout and the room manager. */
export const CachedChatSubscription = new CachedCollection<Subscription>({
  name: "subscriptions",
  collection: ChatSubscription,
});
