/*
 * Describes the built-in message types as a table and adds them to a registry. Most entries pair a
 * UI-text key with a `data` function that maps the message's fields to that text's placeholders;
 * "rtc" instead hands its rendering to the "renderRtcMessage" callbacks. The names returned by
 * `data` must match the placeholders of the text.
 */
import { callbacks } from "../callbacks";
import type { Message } from "../records";
import type { MessageType, MessageTypesRegistry } from "./message-types";

/**
 * Undefined for a message without a user, so the placeholder then gets no value.
 */
const by = (message: Message) => message.u?.username;

/** The room events the core knows, in registration order. */
export const builtinMessageTypes: MessageType[] = [
  {
    id: "r",
    system: true,
    message: "Room_name_changed",
    // `msg` holds the event's subject here, not a text: with "general" sent by ann, room_name is
    // "general" and user_by is "ann".
    data: (message) => ({ room_name: message.msg, user_by: by(message) }),
  },
  {
    id: "au",
    system: true,
    message: "User_added_by",
    data: (message) => ({ user_added: message.msg, user_by: by(message) }),
  },
  {
    id: "ru",
    system: true,
    message: "User_removed_by",
    data: (message) => ({ user_removed: message.msg, user_by: by(message) }),
  },
  { id: "ul", system: true, message: "User_left", data: (message) => ({ user_left: by(message) }) },
  { id: "uj", system: true, message: "User_joined_channel", data: (message) => ({ user: by(message) }) },
  // The English text has a positional placeholder; the same value goes in both forms so that every table fills.
  { id: "wm", system: true, message: "Welcome", data: (message) => ({ user: by(message), sprintf: [by(message)] }) },
  { id: "rm", system: true, message: "Message_removed", data: (message) => ({ user: by(message) }) },
  { id: "rtc", render: (message) => callbacks.run("renderRtcMessage", message) },
  {
    id: "user-muted",
    system: true,
    message: "User_muted_by",
    data: (message) => ({ user_muted: message.msg, user_by: by(message) }),
  },
  {
    id: "user-unmuted",
    system: true,
    message: "User_unmuted_by",
    data: (message) => ({ user_unmuted: message.msg, user_by: by(message) }),
  },
  {
    id: "subscription-role-added",
    system: true,
    message: "__username__was_set__role__by__user_by_",
    // The one being given the role is in `msg`, the role in its own field, and the author is who
    // gave it.
    data: (message) => ({ username: message.msg, role: message.role, user_by: by(message) }),
  },
  {
    id: "subscription-role-removed",
    system: true,
    message: "__username__is_no_longer__role__defined_by__user_by_",
    data: (message) => ({ username: message.msg, role: message.role, user_by: by(message) }),
  },
  {
    id: "room-archived",
    system: true,
    message: "This_room_has_been_archived_by__username_",
    data: (message) => ({ username: by(message) }),
  },
  {
    id: "room-unarchived",
    system: true,
    message: "This_room_has_been_unarchived_by__username_",
    data: (message) => ({ username: by(message) }),
  },
];

/**
 * Entries go in by id, so a type already registered under one of these ids is replaced by the
 * built-in one.
 */
export function registerBuiltinMessageTypes(registry: MessageTypesRegistry): void {
  for (const entry of builtinMessageTypes) registry.registerType(entry);
}
