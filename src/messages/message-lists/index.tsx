/*
 * Connects the message lists to the rest of the app as soon as the module is imported. Each entry
 * of MESSAGE_LISTS gets a lazy loader for its panel view and a tab-bar button, which follows a
 * setting where the entry names one. The jump and permalink actions are then added to the message
 * menus, with the room history and the clipboard helpers handed in as their dependencies.
 */
import { RoomHistoryManager } from "../../conversation/history";
import { copyText, getPermaLink, MessageAction } from "../../core/message-actions";
import { model } from "../../core/models";
import { settings } from "../../core/settings";
import { TabBar } from "../../core/tab-bar";
import { autorun, nonreactive } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import { listActions } from "./list-actions";
import { MESSAGE_LISTS, type MessageListKind } from "./lists";
import type { MessageListPanelData } from "./MessageListPanel";

function buttonOf(kind: MessageListKind) {
  const { id, groups, i18nTitle, icon, template, order } = kind;
  return { id, groups, i18nTitle, icon, template, order };
}

for (const kind of MESSAGE_LISTS) {
  // The list panels are a chunk of their own, fetched when one first opens.
  registerTemplateLoader(kind.template, async () => {
    const { MessageListPanel } = await import("./MessageListPanel");
    return (data: MessageListPanelData) => <MessageListPanel kind={kind} {...data} />;
  });
  const { setting } = kind;
  if (!setting) {
    TabBar.addButton(buttonOf(kind));
    continue;
  }
  // Present while its setting is true, in every open room at once.
  autorun(() => {
    // Nonreactive, so that the setting is the computation's one dependency. Any value but true,
    // undefined included, removes the button.
    if (settings.get(setting) === true) nonreactive(() => TabBar.addButton(buttonOf(kind)));
    else nonreactive(() => TabBar.removeButton(kind.id));
  });
}

for (const button of listActions({
  // Looked up when the condition is asked, not at registration.
  subscribed: (message) => nonreactive(() => model("Subscriptions").findOne({ rid: message.rid })) !== undefined,
  narrow: () => window.matchMedia?.("(max-width: 500px)").matches === true,
  showInRoom: (message) => void RoomHistoryManager.getSurroundingMessages(message, 50),
  permalink: getPermaLink,
  copy: copyText,
})) {
  MessageAction.addButton(button);
}

export { MentionedMessage, PinnedMessage, SnippetedMessages, StarredMessage } from "./collections";
export { MESSAGE_LISTS } from "./lists";
