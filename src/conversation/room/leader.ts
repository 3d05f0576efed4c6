import { RoomRoles, Users } from "../../core/models";
import { accounts } from "../../platform/accounts";
import { type RoomLeader, roomLeader } from "./room-rules";

/** The room's leader other than the signed-in user; reactive. */
export function currentLeader(rid: string, useRealName: boolean): RoomLeader | undefined {
  return roomLeader(rid, accounts.userId(), { roomRoles: RoomRoles, users: Users }, useRealName);
}
