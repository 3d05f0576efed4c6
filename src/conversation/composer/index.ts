/*
 * Wires the composer to the page: it fills the environment its controllers work through with the
 * live collections, account, connection and modals, and keeps one controller per room id. Other
 * subsystems reach the controllers through the "chatMessages" service, and the composer reaches
 * read state, typing and notifications the same way. Importing the module has effects: it provides
 * that service, hooks draft removal into the logout clean-up and, where there is a document,
 * starts answering the buttons of refused messages.
 */
import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { priority } from "../../core/hook-table";
import { t } from "../../core/i18n/t";
import { getUserPreference, Korvel } from "../../core/korvel";
import { getPermaLink, getReplyTarget, setReplyTarget } from "../../core/message-actions";
import { MessageTypes } from "../../core/message-types/message-types";
import { ChatMessage, ChatRoom, Users } from "../../core/models";
import { promises } from "../../core/promises";
import type { Message, User } from "../../core/records";
import { provide, service } from "../../core/services";
import { slashCommands } from "../../core/slash-commands/slash-commands";
import { messageCalls } from "../../core/stubs";
import { pageStubEnvironment } from "../../core/stubs/environment";
import { accounts } from "../../platform/accounts";
import { Random } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { localStore } from "../../platform/storage";
import { modal } from "../modal/modal";
import { ChatMessages, draftKey } from "./chat-messages";
import type { ComposerEnvironment } from "./environment";
import { listenToFailedSends } from "./failed-send";

/** Phones and tablets say so in their user agent. */
const isDesktop = () =>
  typeof navigator === "undefined" || !/Android|iPhone|iPad|iPod|Mobile|Tablet/i.test(navigator.userAgent);

/**
 * One object is shared by the controllers of all rooms, so it keeps nothing about a room; methods
 * that depend on one take its rid.
 */
const pageEnvironment: ComposerEnvironment = {
  messages: ChatMessage,
  users: Users,
  userId: () => accounts.userId(),
  user: () => accounts.user() as User | undefined,
  setting: (key) => pageStubEnvironment.setting(key),
  // The user is read again on each call, so a preference follows a change of account or of the
  // user's record.
  preference: (key) => getUserPreference(accounts.user() as User | undefined, key),
  can: (permissions, rid) => pageStubEnvironment.can(permissions, rid),
  now: () => new Date(),
  isDesktop,
  isSystemMessage: (message) => MessageTypes.isSystemMessage(message),
  roomType: (rid) => ChatRoom.findOne(rid, { fields: { t: 1 } })?.t,
  emojiCodes: () => (Korvel as { emoji?: { list?: Record<string, unknown> } }).emoji?.list,
  slashCommands,
  calls: messageCalls,
  call: (method, args, callback) => connection.apply(method, args, {}, callback),
  beforeSend: (message) => promises.run<Message>("onClientBeforeSendMessage", message),
  getReplyTarget,
  setReplyTarget,
  getPermaLink,
  confirm: (config, onConfirm) =>
    modal.open({ ...config, type: "warning", showCancelButton: true, closeOnConfirm: true, html: false }, onConfirm),
  success: (title, text, timer) => modal.open({ title, text, type: "success", timer, showConfirmButton: false }),
  errorToast: (text) => toast.error(text),
  showError: (error) => handleError(error),
  translate: (key, values) => (values ? t(key, values) : t(key)),
  storage: { get: (key) => localStore.getRaw(key), set: (key, value) => localStore.setRaw(key, value) },
  // The read-state engine, the typing indicator and the notifications load after the composer.
  services: {
    readMessage: {
      // The service is looked up when the method runs, not when this object is built; a lookup
      // during import would come before the other subsystem has provided it.
      enable: () => service("readMessage").enable(),
      readNow: () => service("readMessage").readNow(),
    },
    typing: {
      start: (rid) => service("typing").start(rid),
      stop: (rid) => service("typing").stop(rid),
    },
    // Writing in a room or sending to it ends its new-room sound.
    removeRoomNotification: (rid) => service("desktopNotifications").removeRoomNotification(rid),
  },
  newId: () => Random.id(),
};

/** Each open room's composer controller, by room id. */
export interface ChatMessagesMap {
  /** The room's controller, when it has one. */
  get(rid: string): ChatMessages | undefined;
  /** The room's controller, made on first use by whichever of the message box and the room view comes first. */
  of(rid: string): ChatMessages;
}

declare module "../../core/services" {
  interface Services {
    chatMessages: ChatMessagesMap;
  }
}

const controllers = new Map<string, ChatMessages>();

export const chatMessages: ChatMessagesMap = {
  get: (rid) => controllers.get(rid),
  // Unlike `get`, this creates the missing controller and stores it before returning, so the
  // message box and the room view share one instance whichever asks first.
  of(rid) {
    let controller = controllers.get(rid);
    if (!controller) {
      controller = new ChatMessages(pageEnvironment);
      controllers.set(rid, controller);
    }
    return controller;
  },
};
provide("chatMessages", chatMessages);

function removeDrafts(): void {
  try {
    // The keys are copied before anything is removed, because removal shifts the later indexes:
    // with drafts at 0 and 1, removing 0 moves the second to 0, and a loop going on to 1 would
    // skip it.
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));
    for (const key of keys) if (key?.startsWith("messagebox_")) localStore.removeRaw(key);
  } catch (error) {
    // Browsers can throw on any access to localStorage when storage is blocked; the catch keeps
    // that from breaking out of the logout clean-up.
    console.warn("Could not remove the unsent texts:", error);
  }
}

callbacks.add("afterLogoutCleanUp", removeDrafts, priority.MEDIUM, "chatMessages-after-logout-cleanup");
// Listening on the document covers messages drawn later too. The returned stop function is not
// kept, so the listener lasts as long as the page.
if (typeof document !== "undefined") listenToFailedSends(document, messageCalls);

export { type AutogrowOptions, type AutogrowTextArea, autogrow, shadowMarkup } from "./autogrow";
export { notifyTextChanged, setCursorPosition } from "./cursor";
export type { ComposerEnvironment, ComposerServices, ConfirmConfig } from "./environment";
export { failedSendMarkup, listenToFailedSends } from "./failed-send";
export { type EnterAction, enterAction } from "./send-on-enter";
export { isMessageRtl } from "./text-direction";
export { ChatMessages, draftKey };
