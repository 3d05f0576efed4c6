import { Users } from "../../core/models";
import { Roles } from "../../core/permissions";
import type { Role, User } from "../../core/records";
import { type Document, getCollection } from "../../platform/collection";

// The role editor's reading of the server: the role, its save record, and who holds it (in the chosen room).

/** A room's subscriptions that hold a role, as "roomSubscriptionsByRole" sends them: apart from the user's own. */
export const RoomRoleSubscriptions = getCollection<Document & { rid?: string; u?: { _id?: string }; roles?: string[] }>(
  "korvel_room_role_subscriptions",
);

export interface RoleSaveRecord {
  name: string;
  description: string;
  scope: "Users" | "Subscriptions";
}

/** The record "authorization:saveRole" takes; none when there is no name to save under. */
export function roleSaveRecord(
  role: Partial<Role>,
  fields: { name?: string; description: string; scope: string },
): RoleSaveRecord | undefined {
  const name = role._id ?? fields.name;
  if (!name) return undefined;
  return { name, description: fields.description, scope: fields.scope === "Subscriptions" ? "Subscriptions" : "Users" };
}

/** The users holding the role, by username: a global role through their records, a room role in the room. */
export function usersInRole(roleName: string, rid: string): User[] {
  const role = Roles.findOne(roleName);
  if (!role) return [];
  if (role.scope === "Subscriptions") {
    if (!rid) return [];
    const ids = RoomRoleSubscriptions.find({ rid, roles: roleName })
      .fetch()
      .flatMap((subscription) => (subscription.u?._id ? [subscription.u._id] : []));
    return Users.find({ _id: { $in: ids } }, { sort: { username: 1 } }).fetch();
  }
  return Users.find({ roles: roleName }, { sort: { username: 1 } }).fetch();
}
