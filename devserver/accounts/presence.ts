import type { Store, UserStatus } from "../store";

/**
 * Connection presence: a user with at least one logged-in connection shows their chosen status (online unless
 * they chose another); with none, offline.
 */
export function updateConnectionPresence(store: Store, userId: string, connected: boolean): void {
  const user = store.users.findOne(userId);
  if (!user) return;
  const statusConnection: UserStatus = connected ? "online" : "offline";
  const status: UserStatus = connected ? (user.statusDefault ?? "online") : "offline";
  if (user.status === status && user.statusConnection === statusConnection) return;
  store.users.update(userId, { $set: { status, statusConnection } });
}
