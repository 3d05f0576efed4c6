/*
 * Fills a message-action registry with the default menu buttons and exports the edit and delete
 * rules they depend on. Each button pairs a condition on the message with an action that reads the
 * clicked message from `this._arguments[1]`. Reply and quote find the composer through the
 * message's own room, while edit and delete use the room that is open at the time of the click.
 * Each condition requires a subscription to the message's room; edit and delete add checks on
 * permission, ownership and age.
 */
import { accounts } from "../../platform/accounts";
import { minutesLimit } from "../../shared/time-limit";
import { toast } from "../errors/toast";
import { t } from "../i18n/t";
import { model } from "../models";
import { hasAtLeastOnePermission } from "../permissions";
import type { Message } from "../records";
import { openedRoom } from "../rooms/opened-room";
import { settings } from "../settings/registry";
import type { MessageActionRegistry } from "./message-action";
import { getPermaLink } from "./permalink";
import { setReplyTarget } from "./reply-target";

/** What the default actions need of a room's composer controller. */
export interface ComposerOfRoom {
  /** The composer's text area, once drawn. */
  input?: HTMLTextAreaElement | null;
  edit(element: Element): void;
  confirmDeleteMsg(message: Message): void;
}

/** Finds the composer controller of a room. */
export type ComposerLookup = (rid: string) => ComposerOfRoom | undefined;

/** Whole minutes from the message's time to now, rounded down. */
function minutesSince(ts: Date): number {
  // Rounding down favours the user: a message 119 seconds old counts as 1 minute.
  return Math.floor((Date.now() - new Date(ts).getTime()) / 60000);
}

/** The setting's limit in minutes, read as the composer, the stubs and the server read it; undefined for none. */
function limitOf(key: string): number | undefined {
  return minutesLimit(settings.get(key));
}

function isOwn(message: Message): boolean {
  // The first check matters when there is no author: without it, an undefined author would equal
  // an undefined user id and the message would count as the user's own.
  return message.u?._id !== undefined && message.u._id === accounts.userId();
}

function subscribed(message: Message): boolean {
  return model("Subscriptions").findOne({ rid: message.rid }) !== undefined;
}

/**
 * The permission, or authorship with the setting on, opens the way, but the time limit then
 * applies to both. With a limit of 10, a message aged 9 minutes 59 seconds counts as 9 and passes;
 * at 10 minutes it is refused. A limit of 0 or undefined means none, and a message without a time
 * is refused once a limit exists.
 */
export function canEditMessage(message: Message): boolean {
  const allowed =
    hasAtLeastOnePermission("edit-message", message.rid) ||
    (settings.get("Message_AllowEditing") === true && isOwn(message));
  if (!allowed) return false;
  const limit = limitOf("Message_AllowEditing_BlockEditInMinutes");
  return !limit || (message.ts !== undefined && minutesSince(message.ts) < limit);
}

export function canDeleteMessage(message: Message): boolean {
  // Kept apart because it counts twice: it grants deletion and also lifts the time limit, which
  // "delete-message" alone does not.
  const forced = hasAtLeastOnePermission("force-delete-message", message.rid);
  const allowed =
    hasAtLeastOnePermission("delete-message", message.rid) ||
    forced ||
    (settings.get("Message_AllowDeleting") === true && isOwn(message));
  if (!allowed) return false;
  const limit = limitOf("Message_AllowDeleting_BlockDeleteInMinutes");
  return forced || !limit || (message.ts !== undefined && minutesSince(message.ts) < limit);
}

/** The clicked menu item: the element that carries the handler, else the innermost one clicked. */
function clickedItem(event: Event): Element | undefined {
  // The browser clears currentTarget once dispatch is over, so a later call falls back to the
  // element that was hit.
  const target = event.currentTarget instanceof Element ? event.currentTarget : event.target;
  return target instanceof Element ? target : undefined;
}

/** Hands the text to the menu's clipboard binding through the item's attribute, and copies it where allowed. */
export function copyText(event: Event, text: string): void {
  clickedItem(event)?.setAttribute("data-clipboard-text", text);
  // Where the browser offers no clipboard, the optional chain skips the whole expression, `catch`
  // included. A refused write is swallowed so that it does not surface as an unhandled rejection.
  navigator.clipboard?.writeText(text).catch(() => undefined);
  toast.success(t("Copied"));
}

function appendQuote(input: HTMLTextAreaElement, link: string): void {
  const text = input.value;
  // A space is added only after text that does not already end in whitespace: "hello" becomes
  // "hello [ ](link) ". The trailing space means a second quote adds none.
  const blank = text !== "" && !/\s$/.test(text) ? " " : "";
  input.value = `${text}${blank}[ ](${link}) `;
  input.focus();
  // Setting `value` from a script fires no events, so both are sent by hand for listeners that
  // track the text.
  input.dispatchEvent(new Event("change", { bubbles: true }));
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** The six actions every message of a room offers its subscribers: reply, edit, delete, permalink, copy, quote. */
export function addDefaultMessageActions(registry: MessageActionRegistry, composerOf: ComposerLookup): void {
  const context = ["message", "message-mobile"];
  // Looked up at each click rather than at registration, because the open room changes; with no
  // room open the actions do nothing.
  const onScreen = () => {
    const rid = openedRoom.get()?.rid;
    return rid ? composerOf(rid) : undefined;
  };
  registry.addButton({
    id: "reply-message",
    icon: "message",
    label: "Reply",
    context,
    group: "menu",
    order: 1,
    condition: subscribed,
    // Written as a method, not an arrow function, because the registry supplies the arguments
    // through `this`.
    action() {
      const message = this._arguments[1];
      const input = composerOf(message.rid)?.input;
      if (!input) return;
      input.focus();
      setReplyTarget(input, message);
    },
  });
  registry.addButton({
    id: "edit-message",
    icon: "edit",
    label: "Edit",
    context,
    group: "menu",
    order: 2,
    condition: (message) => subscribed(message) && canEditMessage(message),
    action() {
      // The message's element carries the message id as its DOM id; if it is not in the page,
      // nothing is edited.
      const element = document.getElementById(this._arguments[1]._id);
      if (element) onScreen()?.edit(element);
    },
  });
  registry.addButton({
    id: "delete-message",
    icon: "trash",
    label: "Delete",
    context,
    group: "menu",
    order: 3,
    color: "alert",
    condition: (message) => subscribed(message) && canDeleteMessage(message),
    action() {
      onScreen()?.confirmDeleteMsg(this._arguments[1]);
    },
  });
  registry.addButton({
    id: "permalink",
    icon: "permalink",
    label: "Permalink",
    classes: "clipboard",
    context,
    group: "menu",
    order: 4,
    condition: subscribed,
    action(event) {
      copyText(event, getPermaLink(this._arguments[1]._id));
    },
  });
  registry.addButton({
    id: "copy",
    icon: "copy",
    label: "Copy",
    classes: "clipboard",
    context,
    group: "menu",
    order: 5,
    condition: subscribed,
    action(event) {
      // Copies the message's `msg` field, not the text as drawn on the page.
      copyText(event, this._arguments[1].msg);
    },
  });
  registry.addButton({
    id: "quote-message",
    icon: "quote",
    label: "Quote",
    context,
    group: "menu",
    order: 6,
    condition: subscribed,
    action() {
      const message = this._arguments[1];
      const input = composerOf(message.rid)?.input;
      if (input) appendQuote(input, getPermaLink(message._id));
    },
  });
}
