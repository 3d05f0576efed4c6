/*
 * Picks one visitor's past rooms out of a mixed list, keeping the first record seen for each id.
 */
import type { VisitorHistoryRoom } from "../collections";

/** The visitor's other live rooms, each once, newest first. */
export function pastChats(
  rooms: readonly VisitorHistoryRoom[],
  visitorId: string | undefined,
  currentRid: string | undefined,
): VisitorHistoryRoom[] {
  if (!visitorId) return [];
  const byId = new Map<string, VisitorHistoryRoom>();
  for (const room of rooms) {
    if (room.v?._id === visitorId && room._id !== currentRid && !byId.has(room._id)) byId.set(room._id, room);
  }
  // Sorts a fresh array, so the caller's list keeps its order.
  return [...byId.values()].sort((a, b) => new Date(b.ts).getTime() - new Date(a.ts).getTime());
}
