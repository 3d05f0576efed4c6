/*
 * Maps "event selector" keys to handlers for one room's view: message menus, long presses, web
 * links, mentions, user clicks, selection and file drops. roomInteractions builds the map and
 * holds one touch record and one timer, which its touch and image handlers share, so a click can
 * still tell what the touch before it was. Handlers find the message through the element's id and
 * the loaded messages, then hand over to the popover, the router, the side panel or the upload
 * service. Selection state lives on the room's instance; each click updates it first, and the
 * "selected" classes are then redrawn from it.
 */
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call, Layout } from "../../core/korvel";
import { MessageAction, type MessageItemData } from "../../core/message-actions";
import { ChatMessage, ChatRoom } from "../../core/models";
import { fireGlobalEvent } from "../../core/parent-window/fire-global-event";
import type { Message, User } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { service } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { type PopoverGroup, type PopoverItem, popover } from "../popover";
import { typedFiles } from "../upload/typed-files";
import type { RoomViewInstance } from "./room-view-instance";

export const LONG_PRESS_MS = 500;
/**
 * Movement of more than this on either axis makes a touch a scroll instead of a tap: 5 px still
 * counts as a tap, 6 px does not.
 */
const MOVE_TOLERANCE_PX = 5;

type Handler = (event: Event, element: Element) => void;

/** The message an element of the list belongs to, with its view data and action context. */
function messageOf(element: Element): { entry: HTMLElement; message: Message; data: MessageItemData } | undefined {
  // closest also matches the element itself, so this works for a button inside a message and for
  // the message element alike. The element's id is the message's _id; a message that is not loaded
  // gives undefined.
  const entry = element.closest<HTMLElement>(".message");
  const message = entry?.id ? ChatMessage.findOne(entry.id) : undefined;
  if (!entry || !message) return undefined;
  return { entry, message, data: { _arguments: ["message", message] } };
}

function itemsOf(message: Message, context: string, group: string): PopoverItem[] {
  // Read nonreactively, so that building a menu does not tie a surrounding computation to whatever
  // the buttons depend on. A button without a label shows the translation of its id.
  return nonreactive(() => MessageAction.getButtons(message, context, group)).map((button) => ({
    icon: button.icon,
    name: t(button.label ?? button.id),
    type: "message-action",
    id: button.id,
    modifier: button.color,
  }));
}

/** The message's menu actions, with the delete action alone in a group of its own. */
export function messageMenuGroups(message: Message, context: string, longPress: boolean): PopoverGroup[] {
  const items = itemsOf(message, context, "menu");
  // On a screen up to 500 px wide, a long press also offers the actions of the "message" group.
  // The optional call keeps this working where matchMedia does not exist; the extra actions are
  // then left out.
  if (longPress && window.matchMedia?.("(max-width: 500px)").matches)
    items.push(...itemsOf(message, context, "message"));
  // Splits by id and otherwise keeps the order: edit, delete-message, pin becomes [edit, pin] and
  // [delete-message]. The first group is there even when it is empty, the second only when it has
  // an item.
  const others = items.filter((item) => item.id !== "delete-message");
  const deletion = items.filter((item) => item.id === "delete-message");
  const groups: PopoverGroup[] = [{ items: others }];
  if (deletion.length) groups.push({ items: deletion });
  const platform = (window as { device?: { platform?: string } }).device?.platform;
  if (longPress && platform?.toLowerCase() === "ios") {
    groups.push({
      items: [
        { icon: "warning", name: t("Report_Abuse"), type: "message-action", id: "report-abuse", modifier: "alert" },
      ],
    });
  }
  return groups;
}

function openMessageMenu(instance: RoomViewInstance, element: Element, event: Event, longPress: boolean): void {
  const found = messageOf(element);
  if (!found) return;
  // An empty data-context counts as none, hence || and not ??.
  const context = found.entry.dataset.context || "message";
  // Only a mouse event has clientX and clientY of its own. A long press passes the touchstart
  // event, so both coordinates are undefined and the popover has the active element to go by.
  const pointer = event as Partial<MouseEvent>;
  popover.open({
    columns: [{ groups: messageMenuGroups(found.message, context, longPress) }],
    instance,
    data: found.data,
    mousePosition: { x: pointer.clientX, y: pointer.clientY },
    activeElement: found.entry,
  });
}

/**
 * Changes the route but carries the current query parameters along. They are read nonreactively,
 * so a caller inside a computation does not run again when the query changes.
 */
function goKeepingQuery(route: string, params: Record<string, string>): void {
  router.go(
    route,
    params,
    nonreactive(() => router.current().queryParams),
  );
}

/** A click on a user: the direct room, or the user in the members panel. */
export function openUserCard(instance: RoomViewInstance, username: string, event: Event): void {
  // The three ways out are tried in order: a direct room if the setting is exactly true, the
  // parent window if the page is embedded, else the side panel.
  if (settings.get("UI_Click_Direct_Message") === true) {
    call<{ rid?: string }>("createDirectMessage", username).then(
      (result) => {
        // Without a rid in the answer there is no room to go to, and the view stays as it is.
        if (result?.rid) goKeepingQuery("direct", { username });
      },
      (error) => handleError(error),
    );
    return;
  }
  if (Layout.isEmbedded()) {
    fireGlobalEvent("click-user-card-message", { username });
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  // Fetches the room type alone; it is undefined when the room is not loaded, and the members list
  // is then the panel looked for below.
  const type = nonreactive(() => ChatRoom.findOne({ _id: instance.rid }, { fields: { t: 1 } })?.t);
  // The own-property check keeps a type such as "constructor" from matching something inherited,
  // and it is what makes the non-null assertion hold.
  if (type && Object.hasOwn(roomTypes.roomTypes, type) && roomTypes.roomTypes[type]!.enableMembersListProfile()) {
    instance.setUserDetail(username);
  }
  // The panel opens as its button opens it, with the button's title over it.
  const button = nonreactive(() => instance.tabBar.getButtons()).find(
    (candidate) => candidate.id === (type === "d" ? "user-info" : "members-list"),
  );
  if (button) {
    // The label and icon are set before the panel opens, so that it opens with them.
    instance.tabBar.setData({ label: button.i18nTitle, icon: button.icon });
    instance.tabBar.open(button);
    return;
  }
  // With no matching button in the tab bar, the members template is set directly and the bar opens
  // without a button.
  instance.tabBar.setTemplate("membersList");
  instance.tabBar.open();
}

function signedIn(): boolean {
  return !!accounts.userId();
}

/** Files and links may be dropped, plain text not. */
function carriesFiles(types: readonly string[]): boolean {
  // The length check is needed because every is true for an empty list. ["Files"] and
  // ["text/uri-list"] pass; ["Files", "text/plain"] does not, since one plain text type is enough
  // to refuse.
  return types.length > 0 && types.every((type) => !type.includes("text/") || type.includes("text/uri-list"));
}

/**
 * Shows the overlay through the "over" class on the root element. The root comes as a function
 * because it is looked up at each event and may be null.
 */
function dropZoneHandlers(instance: RoomViewInstance, root: () => HTMLElement | null): Record<string, Handler> {
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return {
    "dragenter .dropzone": (event) => {
      const types = (event as DragEvent).dataTransfer?.types ?? [];
      const user = accounts.user() as User | undefined;
      if (carriesFiles([...types]) && roomTypes.readOnly(instance.rid, user) !== true) {
        root()?.classList.add("over");
      }
    },
    "dragleave .dropzone-overlay": () => root()?.classList.remove("over"),
    "dragover .dropzone-overlay": (event) => {
      // A browser allows a drop only where dragover's default is prevented.
      stop(event);
      const transfer = (event as DragEvent).dataTransfer;
      if (transfer) {
        // The drop effect must be one the drag source allows, or the browser cancels the drop.
        // "move" and "linkMove" do not include copying, so they get "move".
        transfer.dropEffect = ["move", "linkMove"].includes(transfer.effectAllowed) ? "move" : "copy";
      }
    },
    "dragend .dropzone-overlay": stop,
    "drop .dropzone-overlay": (event) => {
      // Without this the browser would open the dropped file in place of the page.
      stop(event);
      root()?.classList.remove("over");
      // Copied into an array at once, because the event's transfer data is no longer readable
      // after the handler, while typedFiles finishes later. A dropped link brings no files, so
      // nothing is uploaded.
      const dropped = [...((event as DragEvent).dataTransfer?.files ?? [])];
      if (dropped.length > 0) void typedFiles(dropped).then((files) => service("fileUpload")(files));
    },
  };
}

/** The messages whose `ts` lies between the two messages', both included. */
function rangeBetween(from: string, to: string): string[] {
  const start = ChatMessage.findOne(from);
  const end = ChatMessage.findOne(to);
  // If either end is not loaded or has no time, only the clicked message is taken.
  if (!start?.ts || !end?.ts) return [to];
  // Puts the earlier time first, so a range can be drawn upwards as well as downwards.
  const [low, high] = start.ts <= end.ts ? [start.ts, end.ts] : [end.ts, start.ts];
  return ChatMessage.find({ rid: start.rid, ts: { $gte: low, $lte: high } })
    .fetch()
    .map((message) => message._id);
}

export function getSelectedMessages(instance: RoomViewInstance): string[] {
  const { selectedMessages: selected, selectedRange: range } = instance;
  // A range holding an unselected message is added: [a, b] with [b, c] gives [a, b, c]. A range
  // that is wholly selected is taken away: [a, b, c] with [b, c] gives [a]. An empty range changes
  // nothing, since some is false for it.
  const joined = range.some((id) => !selected.includes(id))
    ? [...new Set([...selected, ...range])]
    : selected.filter((id) => !range.includes(id));
  return joined.filter(Boolean);
}

/**
 * Sets the range from the pointer to the given message. Choosing the pointer itself while a range
 * exists drops that range; without a pointer nothing happens.
 */
export function selectMessages(instance: RoomViewInstance, id: string): void {
  const start = instance.selectablePointer;
  if (id === start && instance.selectedRange.length > 0) instance.selectedRange = [];
  else if (start) instance.selectedRange = rangeBetween(start, id);
}

/** One click in selection mode: a plain click toggles the message, a Shift-click selects the range to it. */
export function clickToSelect(instance: RoomViewInstance, id: string, shift: boolean): void {
  instance.selectablePointer ??= id;
  if (!shift) {
    // Folds the last range into the selection before a new one starts. With nothing selected, a
    // click on a leaves the range [a], so a is selected; a second click folds it to selected [a]
    // and sets the range [a] again, which getSelectedMessages takes away.
    instance.selectedMessages = getSelectedMessages(instance);
    instance.selectedRange = [];
    instance.selectablePointer = id;
  }
  selectMessages(instance, id);
}

function markSelection(instance: RoomViewInstance, box: Element | null): void {
  // Goes over all messages in the box, not only the clicked one, because a range can add or remove
  // many at once.
  const selected = new Set(getSelectedMessages(instance));
  for (const element of box?.querySelectorAll<HTMLElement>(".message") ?? []) {
    element.classList.toggle("selected", selected.has(element.id));
  }
}

/** The link whose touch opens it at the end of the touch, not at its start. */
function webLink(target: EventTarget | null): HTMLAnchorElement | undefined {
  // The target itself must be the link, so a touch on an image inside a link does not count. Other
  // schemes such as mailto: are left to the browser.
  return target instanceof HTMLAnchorElement && /^https?:\/\/.+/i.test(target.href) ? target : undefined;
}

/** The room view's handlers for messages and users: menus, long press, selection, mentions and the drop zone. */
export function roomInteractions(instance: RoomViewInstance, root: () => HTMLElement | null): Record<string, Handler> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Outlasts the end of the touch and is reset at the next touchstart, because the click on an
  // image comes after touchend and still needs both flags.
  const touch = { x: 0, y: 0, moved: false, longPress: false };
  const cancelTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return {
    "click .message-actions__menu": (event, element) => openMessageMenu(instance, element, event, false),
    "touchstart .message": (event, element) => {
      const { touches } = event as TouchEvent;
      touch.x = touches[0]?.pageX ?? 0;
      touch.y = touches[0]?.pageY ?? 0;
      // Reset before the early returns below, so no touch inherits the flags of the one before.
      touch.moved = false;
      touch.longPress = false;
      if (touches.length !== 1 || element.classList.contains("system")) return;
      if (event.target instanceof HTMLAudioElement) return;
      // Prevents the browser's own handling of the link, including the click that would follow;
      // touchend opens it instead.
      if (webLink(event.target)) stop(event);
      cancelTimer();
      timer = setTimeout(() => {
        // Set before the menu opens, so that the touchend which follows is swallowed instead of
        // acting as a tap.
        touch.longPress = true;
        openMessageMenu(instance, element, event, true);
      }, LONG_PRESS_MS);
    },
    "touchmove .message": (event) => {
      const point = (event as TouchEvent).touches[0];
      if (
        point &&
        (Math.abs(point.pageX - touch.x) > MOVE_TOLERANCE_PX || Math.abs(point.pageY - touch.y) > MOVE_TOLERANCE_PX)
      ) {
        touch.moved = true;
      }
      // Any move ends the wait for a long press, even one within the tolerance, which only decides
      // between tap and scroll.
      cancelTimer();
    },
    "touchend .message": (event) => {
      cancelTimer();
      if (touch.longPress) {
        stop(event);
        return;
      }
      const link = webLink(event.target);
      // Other targets keep the browser's default, so their normal click still follows.
      if (!link) return;
      stop(event);
      // The default was already prevented, so a scroll that began on a link ends here without
      // opening it.
      if (touch.moved) return;
      const browser = (window as { cordova?: { InAppBrowser?: { open(url: string, target: string): void } } }).cordova
        ?.InAppBrowser;
      if (browser) browser.open(link.href, "_system");
      else window.open(link.href, "_blank", "noopener");
    },
    "touchcancel .message": cancelTimer,
    "click .message img": (event) => {
      cancelTimer();
      // Keeps an image from reacting to the click that ends a long press or a scroll.
      if (touch.longPress || touch.moved) stop(event);
    },
    "click .user-card-message": (event, element) => {
      // A message's author, or a row of the members panel, which names its user.
      const username =
        messageOf(element)?.message.u?.username ??
        (element instanceof HTMLElement ? element.dataset.username : undefined);
      if (signedIn() && username) openUserCard(instance, username, event);
    },
    "click .mention-link": (event, element) => {
      // Returning before preventDefault leaves the link's own behaviour in place for a visitor who
      // is not signed in.
      if (!signedIn() || !(element instanceof HTMLElement)) return;
      event.preventDefault();
      const { channel, username } = element.dataset;
      // A channel goes before a username. When embedded, the parent window is told and the route
      // changes as well.
      if (channel) {
        if (Layout.isEmbedded()) {
          fireGlobalEvent("click-mention-link", { path: router.path("channel", { name: channel }), channel });
        }
        goKeepingQuery("channel", { name: channel });
      } else if (username) {
        openUserCard(instance, username, event);
      }
    },
    "click .body-toggle": (event, element) => {
      event.stopPropagation();
      // toggle returns the new state, which aria-expanded then repeats for screen readers.
      const expanded = element.closest(".body")?.classList.toggle("expanded") ?? false;
      element.setAttribute("aria-expanded", String(expanded));
    },
    "click .message": (event, element) => {
      if (!instance.selectable.get() || !element.id) return;
      // A Shift-click makes the browser mark the text between the two clicks; this removes that
      // marking.
      window.getSelection()?.removeAllRanges();
      clickToSelect(instance, element.id, (event as MouseEvent).shiftKey);
      // Must come after clickToSelect, as it reads the selection which that call changes.
      markSelection(instance, element.closest(".messages-box"));
    },
    ...dropZoneHandlers(instance, root),
  };
}
