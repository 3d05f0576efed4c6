import { defineMethod } from "../ddp/methods";
import type { SettingRecord } from "../store";
import { changedSince, latestRemovals, SyncTime } from "./sync-since";

/** What a client sees of a public setting. */
function publicView({ _id, value, _updatedAt, type }: SettingRecord) {
  return { _id, value, _updatedAt, type };
}

// Everything, or with a time the changes after it ({ update, remove }) for the client's incremental sync.
defineMethod("public-settings/get", { auth: "none", args: [SyncTime] }, (context, updatedSince) => {
  const { settings } = context.server.store;
  const records = settings.find((setting) => setting.public === true);
  if (!updatedSince) return records.map(publicView);
  // Only public settings are named in removals too: the ids of private ones are nobody's business here.
  const removed = settings
    .tombstonesSince(updatedSince)
    .filter(({ previous }) => previous.public === true)
    .map(({ previous, _deletedAt }) => ({ _id: previous._id, _deletedAt }));
  return { update: changedSince(records, updatedSince).map(publicView), remove: latestRemovals(removed) };
});
