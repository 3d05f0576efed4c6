import { canReadRoom, hasPermission } from "../accounts/authorization";
import { defineStream } from "./registry";

// A room's new and changed messages, under the room's id as the event name.
defineStream("room-messages", {
  canRead: ({ server, userId }, rid) => canReadRoom(server.store, userId, server.store.rooms.findOne(rid)),
});

defineStream("importers", {
  canRead: ({ server, userId }) => hasPermission(server.store, userId, "run-import"),
});

defineStream("apps", { canRead: ({ userId }) => !!userId });
