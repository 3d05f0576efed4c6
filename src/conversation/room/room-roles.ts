import { handleError } from "../../core/errors";
import { call } from "../../core/korvel";
import type { Message, RoomRole } from "../../core/records";
import type { Collection, ObserveHandle } from "../../platform/collection";

export interface RoomRoleTables {
  roomRoles: Collection<RoomRole>;
  messages: Collection<Message>;
  call?: <T>(method: string, ...args: unknown[]) => Promise<T>;
}

function isRoomRole(value: unknown): value is RoomRole {
  const record = value as RoomRole;
  return (
    typeof record === "object" &&
    record !== null &&
    typeof record.rid === "string" &&
    typeof record.u?._id === "string" &&
    Array.isArray(record.roles)
  );
}

/** Loads the room's role holders into the room-roles table; a failure is shown and changes nothing. */
export function loadRoomRoles(rid: string, { roomRoles, call: callMethod = call }: RoomRoleTables): Promise<void> {
  return callMethod<unknown>("getRoomRoles", rid).then(
    (result) => {
      for (const entry of Array.isArray(result) ? result : []) {
        if (!isRoomRole(entry)) continue;
        const { _id: _dropped, ...record } = entry;
        roomRoles.upsert({ rid: record.rid, "u._id": record.u._id }, { $set: record });
      }
    },
    (error: unknown) => {
      handleError(error);
    },
  );
}

/**
 * Keeps the roles on the loaded messages of the room's role holders, so that their role tags follow; each change
 * touches only the records of that user's messages, which then draw again.
 */
export function followRoomRoles(rid: string, { roomRoles, messages }: RoomRoleTables): ObserveHandle {
  const ofUser = (record: RoomRole) => ({ rid, "u._id": record.u._id });
  return roomRoles.find({ rid }).observe({
    added: (record) => {
      if (!record.u?._id || record.roles.length === 0) return;
      messages.update(ofUser(record), { $addToSet: { roles: { $each: record.roles } } }, { multi: true });
    },
    changed: (record) => {
      if (!record.u?._id) return;
      messages.update(ofUser(record), { $inc: { rerender: 1 } }, { multi: true });
    },
    removed: (record) => {
      if (!record.u?._id || record.roles.length === 0) return;
      messages.update(ofUser(record), { $pull: { roles: { $in: record.roles } } }, { multi: true });
    },
  });
}
