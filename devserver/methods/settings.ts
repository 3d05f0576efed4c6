import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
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

const valueChecks: Record<string, (value: unknown) => boolean> = {
  boolean: (value) => typeof value === "boolean",
  int: (value) => typeof value === "number" && Number.isFinite(value),
  select: (value) => typeof value === "string" || (typeof value === "number" && Number.isFinite(value)),
};
const isText = (value: unknown) => typeof value === "string";

const settingValue = Match.OneOf(Match.Boolean, Match.Number, Match.Text("setting"));

defineMethod(
  "saveSetting",
  { auth: { permission: "edit-privileged-setting" }, args: [Match.Id, settingValue, Match.Optional(Match.Text("id"))] },
  (context, _id, value, editor) => {
    const { settings } = context.server.store;
    const setting = settings.findOne(_id);
    if (!setting) throw new DDPError("error-invalid-settings", "Invalid setting", { method: "saveSetting", _id });
    const type = setting.type ?? "";
    if (!(Object.hasOwn(valueChecks, type) ? valueChecks[type]! : isText)(value)) {
      throw new DDPError("error-invalid-settings", "Invalid setting value", { method: "saveSetting", _id });
    }
    settings.update(_id, { $set: editor === undefined ? { value } : { value, editor } });
    return true;
  },
);
