import type { User } from "../../core/records";
import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { RoomRoles } from "../collections";
import { type RoomLeader, roomLeader } from "./room-rules";

/** The room's leader other than the signed-in user; reactive. */
export function currentLeader(rid: string, useRealName: boolean): RoomLeader | undefined {
  return roomLeader(
    rid,
    accounts.userId(),
    { roomRoles: RoomRoles, users: accounts.users as unknown as Collection<User> },
    useRealName,
  );
}
