/*
 * Guards for message methods: each reads the store and either returns the record asked for or
 * simply passes, or throws a `DDPError` with a code the client can act on. The two lookups, of a
 * writable room and of a stored message, also settle membership; the edit and delete checks then
 * work on a message that was already found. Settings are read at each call, so a changed limit
 * holds from the next call on. Nothing here writes to the store.
 */
import { isPastTimeLimit } from "../../src/shared/time-limit";
import { hasPermission, isMember } from "../accounts/authorization";
import { DDPError } from "../ddp/errors";
import type { MessageRecord, RoomRecord, Store, UserRecord } from "../store";

// The message rules every message method applies, with the server's own clock.

export const settingOf = (store: Store, key: string): unknown => store.settings.findOne(key)?.value;

/** The room a user may write in: it exists, they are a member, it is neither archived nor read-only to them. */
export function writableRoom(store: Store, user: UserRecord, rid: string, method: string): RoomRecord {
  const room = store.rooms.findOne(rid);
  // A room that does not exist and one the user is not in get the same error, so the answer does
  // not tell which room ids exist. The checks below run for members alone.
  if (!room || !isMember(store, user._id, rid)) throw new DDPError("error-invalid-room", "Invalid room", { method });
  if (room.archived) throw new DDPError("error-room-archived", "Room is archived", { method });
  // A closed live conversation takes no more messages.
  if (room.t === "l" && room.open !== true) throw new DDPError("error-not-allowed", "Room closed", { method });
  if (room.ro && !hasPermission(store, user._id, "post-readonly", rid)) {
    throw new DDPError("error-not-allowed", "Room is read only", { method });
  }
  return room;
}

export function assertSize(store: Store, msg: string, method: string): void {
  // A missing setting becomes NaN and 0 stays 0; both mean no limit. `length` counts UTF-16 units,
  // so most emoji count as two. With a limit of 5000, a text of 5000 passes and one of 5001 is
  // refused.
  const limit = Number(settingOf(store, "Message_MaxAllowedSize"));
  if (Number.isFinite(limit) && limit > 0 && msg.length > limit) {
    throw new DDPError("error-message-size-exceeded", "Message size exceeds Message_MaxAllowedSize", { method });
  }
}

/** The stored message, refused like a missing one when the caller cannot read its room. */
export function storedMessage(store: Store, userId: string, id: string, method: string): MessageRecord {
  const message = store.messages.findOne(id);
  // Membership is asked for the stored message's `rid`, not for a room named by the caller.
  if (!message || !isMember(store, userId, message.rid)) {
    throw new DDPError("error-invalid-message", "Invalid message", { method });
  }
  return message;
}

export function assertMayEdit(store: Store, user: UserRecord, message: MessageRecord, now: Date): void {
  const own = message.u._id === user._id;
  // Either the permission in the message's own room, or authorship together with the setting being
  // exactly `true`.
  const allowed =
    hasPermission(store, user._id, "edit-message", message.rid) ||
    (settingOf(store, "Message_AllowEditing") === true && own);
  if (!allowed) {
    throw new DDPError("error-action-not-allowed", "Message editing not allowed", {
      method: "updateMessage",
      action: "Message_editing",
    });
  }
  // The time limit binds holders of "edit-message" too; unlike deleting, editing has no permission
  // that lifts it.
  if (isPastTimeLimit(message.ts, settingOf(store, "Message_AllowEditing_BlockEditInMinutes"), now)) {
    throw new DDPError("error-message-editing-blocked", "Message editing is blocked", { method: "updateMessage" });
  }
}

export function assertMayDelete(store: Store, user: UserRecord, message: MessageRecord, now: Date): void {
  const forced = hasPermission(store, user._id, "force-delete-message", message.rid);
  const allowed =
    forced ||
    hasPermission(store, user._id, "delete-message", message.rid) ||
    (settingOf(store, "Message_AllowDeleting") === true && message.u._id === user._id);
  if (!allowed) {
    throw new DDPError("error-action-not-allowed", "Not allowed", {
      method: "deleteMessage",
      action: "Delete_message",
    });
  }
  // Only "force-delete-message" lifts the time limit; "delete-message" allows deleting others'
  // messages but stays bound by it.
  if (!forced && isPastTimeLimit(message.ts, settingOf(store, "Message_AllowDeleting_BlockDeleteInMinutes"), now)) {
    throw new DDPError("error-message-deleting-blocked", "Message deleting is blocked", { method: "deleteMessage" });
  }
}
