import { Collection, type Document, getCollection } from "../../platform/collection";
import type { Message, RoomRole, User, UserRole } from "../records";

/** A loaded message with the fields only this client sets. */
export interface ChatMessageRecord extends Message {
  /** Set on the neighbours of a removed message so that they are drawn again. */
  tick?: Date;
}

/** The accounts layer's users collection: every user record that any publication sends. */
export const Users = getCollection<User>("users");

// Local collections of the conversation view: nothing written into them goes to the server, and the connection
// never writes into them by itself.

/** The loaded messages of the open rooms. */
export const ChatMessage = new Collection<ChatMessageRecord>(null);

/** One record per user with that user's global roles. */
export const UserRoles = new Collection<UserRole>(null);

/** One record per user and room with the user's roles in that room; ids are made locally. */
export const RoomRoles = new Collection<RoomRole>(null);

// The result collections that autocomplete inputs name; their publications fill them under these names.

/** Users (and rooms) found by the user autocomplete ("userAutocomplete"). */
export const UserAndRoom = new Collection<Document>("UserAndRoom");

/** Rooms found by the room autocomplete ("channelAndPrivateAutocomplete"), and one user autocomplete's results. */
export const CachedChannelList = new Collection<Document>("CachedChannelList");

/** Users found by the administration's user autocomplete ("userAutocomplete"). */
export const CachedUserList = new Collection<Document>("CachedUserList");
