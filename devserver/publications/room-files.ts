/*
 * Sends a room's completed uploads to a signed-in user who may read the room. After the access
 * check it registers the watchers that end the subscription when that access is lost, then leaves
 * the sorting, capping and following to `publishNewest`.
 */
import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { definePublication } from "../ddp/publications";
import { filePath, type UploadRecord, uploads } from "../uploads/store";
import { publishNewest } from "./newest";
import { endWhenRoomUnreadable } from "./room-access";

// A room's finished uploads for the files panel, newest first, at most `limit`, kept current while it is open.

const MAX_FILES = 1000;

definePublication(
  "roomFiles",
  { auth: "user", args: [Match.Id, Match.Integer(1, 1_000_000_000)] },
  (context, rid, limit) => {
    const { store } = context.server;
    if (!canReadRoom(store, context.userId, store.rooms.findOne(rid))) {
      context.error(new DDPError("error-not-allowed", "Not allowed", { publication: "roomFiles" }));
      return;
    }
    endWhenRoomUnreadable(context, rid, "roomFiles");
    // A request for 5000 files is accepted but gets at most 1000.
    publishNewest<UploadRecord>(context, uploads(store), {
      as: "room_files",
      limit: Math.min(limit, MAX_FILES),
      selects: (file) => file.rid === rid && file.complete,
      time: (file) => file.uploadedAt,
      replace: true,
      // With `replace` set, these fields are all that is sent, not an addition to the stored
      // record. An uploader who no longer exists gives an empty username.
      transform: (file) => ({
        rid: file.rid,
        name: file.name,
        type: file.type,
        url: filePath(file),
        user: { username: store.users.findOne(file.userId)?.username ?? "" },
        uploadedAt: file.uploadedAt,
      }),
    });
  },
);
