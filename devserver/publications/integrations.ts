/*
 * Publishes webhooks and their run history to signed-in users, with `mayManage` deciding which
 * records a user gets. The webhook list is a filtered live query. The history keeps its own window
 * of the newest runs: every relevant store event recomputes the window and sends only the
 * difference from what the client already holds.
 */
import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import {
  type IntegrationHistoryRecord,
  integrationHistory,
  integrations,
  mayManage,
  mayManageAny,
} from "../integrations/records";

// The webhooks the user may manage: all of them with "manage-integrations", their own with the narrower right.
definePublication("integrations", { auth: "user", args: [] }, (context) => {
  const { store } = context.server;
  if (!mayManageAny(store, context.userId)) return context.ready();
  context.publish(integrations(store), (record) => mayManage(store, context.userId, record), {
    as: "korvel_integrations",
  });
});

const HISTORY_LIMIT = 1000;

// The newest runs of one webhook, by their last change; the published set follows runs as they arrive and end.
definePublication(
  "integrationHistory",
  { auth: "user", args: [Match.Id, Match.Integer(1, HISTORY_LIMIT)] },
  (context, integrationId, limit) => {
    const { store } = context.server;
    const record = integrations(store).findOne(integrationId);
    if (!record || !mayManage(store, context.userId, record)) return context.ready();
    const history = integrationHistory(store);
    // The records the client holds now, by id; the window is compared with this map to find what
    // to remove, add or change.
    const shown = new Map<string, IntegrationHistoryRecord>();
    const publishNewest = () => {
      const newest = history
        .find((entry) => entry.integration._id === integrationId)
        .sort((a, b) => b._updatedAt.getTime() - a._updatedAt.getTime())
        .slice(0, limit);
      const keep = new Set(newest.map((entry) => entry._id));
      // Runs that fell out of the window leave first. With a limit of 2 and runs A and B shown, a
      // newer C removes the older of the two and is then added.
      for (const id of [...shown.keys()]) {
        if (!keep.has(id)) {
          shown.delete(id);
          context.removed("korvel_integration_history", id);
        }
      }
      for (const entry of newest) {
        const previous = shown.get(entry._id);
        // Compares by identity: the same object counts as unchanged and is not sent again.
        if (previous === entry) continue;
        shown.set(entry._id, entry);
        const { _id, ...fields } = entry;
        if (previous) context.changed("korvel_integration_history", _id, fields);
        else context.added("korvel_integration_history", _id, fields);
      }
    };
    publishNewest();
    const handle = history.watch((event) => {
      // A removal carries only the previous record. It also triggers a recount, so the next older
      // run can move up into the freed place.
      const doc = event.type === "removed" ? event.previous : event.doc;
      if (doc.integration._id === integrationId) publishNewest();
    });
    context.onStop(() => handle.stop());
  },
);
