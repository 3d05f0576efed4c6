/*
 * Connects the action-link registry to the running client: its lookups go to the loaded models and
 * the account, its server call to "actionLinkHandler". The registry exists as soon as the module
 * loads, so other modules can register handlers at once, while the click listener waits for
 * start-up.
 */
import { handleError } from "../../core/errors/handle-error";
import { call, Korvel, Layout } from "../../core/korvel";
import { ChatMessage, ChatRoom } from "../../core/models";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import type { User } from "../../core/records";
import { onStartup } from "../../core/startup/hooks";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { instanceOf } from "../../platform/view";
import { bindActionLinkEvents } from "./action-link-events";
import { ActionLinks } from "./action-links";
import "./action-links.css";

declare module "../../core/korvel" {
  interface KorvelMembers {
    actionLinks: ActionLinks;
  }
}

/** The page's action-link registry; the video conference and the live-support console register handlers here. */
export const actionLinks = new ActionLinks({
  // These are functions, so user, message and room are looked up afresh at each run.
  user: () => nonreactive(() => accounts.user() as User | undefined),
  message: (id) => nonreactive(() => ChatMessage.findOne(id)),
  room: (rid) => nonreactive(() => ChatRoom.findOne(rid)),
  callServer: (linkId, messageId) => call("actionLinkHandler", linkId, messageId),
  showError: (error) => handleError(error),
});
Korvel.actionLinks = actionLinks;

/** The nearest view instance above the element: the room view that draws the message. */
function viewInstanceOf(element: Element): unknown {
  // Starts at the element itself and climbs parent by parent; the first instance found wins, and
  // undefined means none up to the document's root.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const instance = instanceOf(node);
    if (instance) return instance;
  }
  return undefined;
}

onStartup(() => {
  bindActionLinkEvents(document.body, {
    links: actionLinks,
    // Asked on each click, so a layout change after binding counts.
    embedded: () => Layout.isEmbedded(),
    message: (id) => nonreactive(() => ChatMessage.findOne(id)),
    fireGlobalEvent,
    instanceOf: viewInstanceOf,
    showError: (error) => handleError(error),
  });
});

export { type ActionLink, type ActionLinkAction, ActionLinks, type DrawnLink, drawnLinks } from "./action-links";
