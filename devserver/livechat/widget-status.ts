import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import { settingOf } from "../messages/rules";
import type { Store } from "../store";
import { officeHoursOpen } from "./office-hours";
import { availableAgents } from "./routing";
import { openRoomOf, visitorOf } from "./visitor";

/** Live support takes new conversations: turned on, within office hours (when they apply), an agent available. */
export function widgetOnline(store: Store, now = new Date()): boolean {
  return (
    settingOf(store, "Livechat_enabled") === true && officeHoursOpen(store, now) && availableAgents(store).length > 0
  );
}

// What the widget needs to choose between the chat and the offline form; the texts come with its appearance.
defineMethod(
  "livechatVisitor:status",
  { auth: "none", args: [Match.Optional(Match.Text("secret"))] },
  (context, credential) => {
    const { store } = context.server;
    const visitor = credential ? visitorOf(store, credential) : undefined;
    return {
      online: widgetOnline(store),
      conversationOpen: !!visitor && !!openRoomOf(store, visitor._id),
    };
  },
);
