import { Collection } from "../../platform/collection";
import { CachedCollection } from "../cache";
import type { Room, Subscription } from "../records";

/** The rooms the user can see. */
export const ChatRoom = new Collection<Room>(null);

/**
 * A room read without the fields each message in it changes (its last message, its time and the count): for views
 * that show the room itself, so that they are not asked again at every message.
 */
export const ROOM_WITHOUT_ACTIVITY = { lastMessage: 0, lm: 0, msgs: 0, _updatedAt: 0 } as const;

/** The user's subscriptions, one per room. */
export const ChatSubscription = new Collection<Subscription>(null);

/** "rooms": tied to the signed-in user, followed by "rooms-changed" on the user's stream. */
export const CachedChatRoom = new CachedCollection<Room>({ name: "rooms", collection: ChatRoom });

/** "subscriptions": as the rooms; its readiness gates the main layout and the room manager. */
export const CachedChatSubscription = new CachedCollection<Subscription>({
  name: "subscriptions",
  collection: ChatSubscription,
});
