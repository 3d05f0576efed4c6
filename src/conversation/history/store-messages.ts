import type { ChatMessageRecord } from "../../core/models";
import type { Message, RoomRole, UserRole } from "../../core/records";
import type { Collection } from "../../platform/collection";

/** Where loaded messages and their authors' roles live. */
export interface MessageStore {
  messages: Collection<ChatMessageRecord>;
  userRoles: Collection<UserRole>;
  roomRoles: Collection<RoomRole>;
}

/** Messages of this type are the server's answers to commands; no list shows them. */
export const COMMAND_TYPE = "command";

/** The author's global roles joined with the author's roles in the message's room. */
export function rolesOf(store: MessageStore, message: Message): string[] {
  const authorId = message.u?._id;
  if (!authorId) return [];
  const global = store.userRoles.findOne(authorId, { fields: { roles: 1 } })?.roles ?? [];
  const inRoom = store.roomRoles.findOne({ rid: message.rid, "u._id": authorId })?.roles ?? [];
  return [...new Set([...global, ...inRoom])];
}

/** Stores a message with its author's roles, replacing a stored record with the same id whole; returns the roles. */
export function upsertMessage(store: MessageStore, message: Message): string[] {
  const roles = rolesOf(store, message);
  store.messages.upsert({ _id: message._id }, { ...message, roles });
  return roles;
}

/** Stores a page of messages, leaving out command answers; returns how many the page held. */
export function storePage(store: MessageStore, messages: readonly Message[]): number {
  for (const message of messages) if (message.t !== COMMAND_TYPE) upsertMessage(store, message);
  return messages.length;
}

/** The messages of a server answer that look like messages; anything else is dropped with a warning. */
export function messagesOf(value: unknown): Message[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    console.warn("A page of messages that is not a list was dropped");
    return [];
  }
  const valid = value.filter(
    (item): item is Message =>
      !!item && typeof item === "object" && typeof item._id === "string" && typeof item.rid === "string",
  );
  if (valid.length < value.length) console.warn(`${value.length - valid.length} malformed messages were dropped`);
  return valid;
}
