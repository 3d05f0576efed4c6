/*
 * Lets a user run an action link stored on a message. The client names only the message and the
 * link; which handler runs, and with which parameters, comes from the stored message. Handlers are
 * registered by method name, as the demo link here does, and looked up when a link is clicked.
 */
import { canReadRoom } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { actionLinkHandler, defineActionLinkHandler } from "../messages/action-links";
import { sendEphemeral } from "../messages/ephemeral";

// The demo's and the tests' link: the server answers the clicker alone.
export const DEMO_ACTION_LINK_METHOD = "demoActionLinkAnswer";

defineActionLinkHandler(DEMO_ACTION_LINK_METHOD, ({ server, user, message }) => {
  sendEphemeral(server, user._id, message.rid, `The action link answered you, @${user.username ?? ""}.`);
});

// Runs a link of a stored message: the caller reads the message's own room and the stored message has the link.
defineMethod(
  "actionLinkHandler",
  { auth: "user", args: [Match.Text("id"), Match.Id] },
  (context, linkId, messageId) => {
    const { store } = context.server;
    const user = context.user!;
    const invalid = () =>
      new DDPError("error-invalid-actionlink", "Invalid action link", { method: "actionLinkHandler" });
    const message = store.messages.findOne(messageId);
    if (!message || !canReadRoom(store, user._id, store.rooms.findOne(message.rid))) {
      throw new DDPError("error-invalid-message", "Invalid message", { method: "actionLinkHandler" });
    }
    const links = message.actionLinks;
    // Own keys only: a link id such as "constructor" would otherwise find a property every object
    // inherits.
    const link =
      links && typeof links === "object" && Object.hasOwn(links, linkId)
        ? (links as Record<string, unknown>)[linkId]
        : undefined;
    if (!link || typeof link !== "object") throw invalid();
    const { method_id: methodId, params } = link as { method_id?: unknown; params?: unknown };
    // A message may name a method that has no handler; that is refused like a missing link.
    const handler = actionLinkHandler(methodId);
    if (!handler) throw invalid();
    handler({ server: context.server, user, message, params });
  },
);
