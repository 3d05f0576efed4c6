import type { RoomRecord, Store, SubscriptionRecord } from "../store";

/** The roles a user holds: global roles, plus the room's roles when a room is named. */
export function rolesOf(store: Store, userId: string, rid?: string): string[] {
  const user = store.users.findOne(userId);
  if (!user?.active) return [];
  const roles = [...user.roles];
  if (rid) roles.push(...(subscriptionOf(store, userId, rid)?.roles ?? []));
  return roles;
}

export function hasRole(store: Store, userId: string | null, role: string, rid?: string): boolean {
  return !!userId && rolesOf(store, userId, rid).includes(role);
}

/** Whether any of the user's roles (global, or in the room when named) grants the permission. */
export function hasPermission(store: Store, userId: string | null, permission: string, rid?: string): boolean {
  if (!userId) return false;
  const granted = store.permissions.findOne(permission)?.roles ?? [];
  return rolesOf(store, userId, rid).some((role) => granted.includes(role));
}

export function subscriptionOf(store: Store, userId: string, rid: string): SubscriptionRecord | undefined {
  return store.subscriptions.findOne((sub) => sub.rid === rid && sub.u._id === userId);
}

export function isMember(store: Store, userId: string | null, rid: string): boolean {
  return !!userId && !!subscriptionOf(store, userId, rid);
}

/** Who may see a room's messages: its members, and any signed-in user for a public channel. */
export function canReadRoom(store: Store, userId: string | null, room: RoomRecord | undefined): boolean {
  if (!room || !userId) return false;
  if (isMember(store, userId, room._id)) return true;
  // A token-gated room shows itself to others only after its tokens are checked (`readableRoom` of the token gate).
  if (room.tokenpass) return false;
  // Live-support managers read every conversation, served by them or not.
  if (room.t === "l") return hasPermission(store, userId, "view-livechat-rooms");
  return room.t === "c" && hasPermission(store, userId, "view-c-room");
}

/** Ids of the users subscribed to a room. */
export function memberIds(store: Store, rid: string): string[] {
  return store.subscriptions.find((sub) => sub.rid === rid).map((sub) => sub.u._id);
}
