import { Match } from "../ddp/check";
import type { Doc } from "../store";

// What the incremental syncs of the client's cached collections send: the records changed at or after the client's
// newest time ({ update }) and the records removed after it ({ remove }).

/** The argument of a sync: the client's newest time, or nothing for the whole list. */
export const SyncTime = Match.Optional(Match.Date);

export interface Removal {
  _id: string;
  _deletedAt: Date;
}

/**
 * Records changed at or after the time: a record stamped in the very millisecond of the client's newest one is
 * sent again (harmless) rather than missed.
 */
export function changedSince<T extends Doc>(records: T[], since: Date): T[] {
  return records.filter((record) => record._updatedAt !== undefined && record._updatedAt >= since);
}

/** The latest removal of each id. */
export function latestRemovals(removals: Removal[]): Removal[] {
  const byId = new Map<string, Removal>();
  for (const removal of removals) {
    const known = byId.get(removal._id);
    if (!known || known._deletedAt < removal._deletedAt) byId.set(removal._id, removal);
  }
  return [...byId.values()];
}
