import { ciphertextBytes } from "../../src/shared/otr-wire";
import { isMember } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";

// The two methods of off-the-record chat: a reader's acknowledgement of a message, and the clean-up of a room's
// encrypted messages when its keys change.

defineMethod("updateOTRAck", { auth: "user", args: [Match.Id, Match.Text("message")] }, (context, messageId, ack) => {
  const { store } = context.server;
  const method = "updateOTRAck";
  const message = store.messages.findOne(messageId);
  const room = message ? store.rooms.findOne(message.rid) : undefined;
  // Only the other member of the direct room acknowledges, never the author.
  if (!message || room?.t !== "d" || !isMember(store, context.userId, room._id) || message.u._id === context.userId) {
    throw new DDPError("error-not-allowed", "Not allowed", { method });
  }
  if (message.t !== "otr" || ciphertextBytes(ack) === undefined) {
    throw new DDPError("error-invalid-message", "Not an off-the-record acknowledgement", { method });
  }
  store.messages.update(message._id, { $set: { otrAck: ack } });
});

defineMethod("deleteOldOTRMessages", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  if (store.rooms.findOne(rid)?.t !== "d" || !isMember(store, context.userId, rid)) {
    throw new DDPError("error-not-allowed", "Not allowed", { method: "deleteOldOTRMessages" });
  }
  // Each removal reaches the members as the room's "deleteMessage".
  const removed = store.messages.find((message) => message.rid === rid && message.t === "otr").map(({ _id }) => _id);
  for (const id of removed) store.messages.remove(id);
});
