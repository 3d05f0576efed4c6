import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { readReceipts } from "../messages/read-receipts";

// Who read a message and when, for readers of its room; the answer names each reader and nothing else of them.
defineMethod(
  "getReadReceipts",
  { auth: "user", args: [Match.ObjectIncluding({ messageId: Match.Id })] },
  (context, { messageId }) => {
    const { store } = context.server;
    const message = store.messages.findOne(messageId);
    if (!message || !canReadRoom(store, context.userId, store.rooms.findOne(message.rid))) {
      throw new DDPError("error-invalid-message", "Invalid message", { method: "getReadReceipts" });
    }
    return readReceipts(store)
      .find({ messageId }, { sort: { ts: 1 } })
      .map((receipt) => {
        const user = store.users.findOne(receipt.userId);
        return {
          user: { username: user?.username ?? "", ...(user?.name ? { name: user.name } : {}) },
          ts: receipt.ts,
        };
      });
  },
);
