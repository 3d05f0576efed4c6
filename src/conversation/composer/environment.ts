import type { ChatMessageRecord } from "../../core/models";
import type { Message, User } from "../../core/records";
import type { SlashCommands } from "../../core/slash-commands/slash-commands";
import type { MessageCalls } from "../../core/stubs/message-calls";
import type { Collection } from "../../platform/collection";

/** Services of other subsystems (read receipts, typing, room notices) that the composer feeds; a test leaves out those it does not watch. */
export interface ComposerServices {
  readMessage?: { enable(): void; readNow(): void };
  typing?: { start(rid: string): void; stop(rid: string): void };
  removeRoomNotification?(rid: string): void;
}

/** What the composer controller reads and calls; the page's own by default, fakes in tests. */
export interface ComposerEnvironment {
  messages: Collection<ChatMessageRecord>;
  users: Collection<User>;
  userId(): string | null;
  user(): User | undefined;
  setting(key: string): unknown;
  preference(key: string): unknown;
  can(permissions: string[], rid: string): boolean;
  /** The client's own clock. */
  now(): Date;
  isDesktop(): boolean;
  isSystemMessage(message: Message): boolean;
  /** The type letter of a room ("d" for a direct room). */
  roomType(rid: string): string | undefined;
  emojiCodes(): Record<string, unknown> | undefined;
  slashCommands: SlashCommands;
  calls: Pick<MessageCalls, "sendMessage" | "updateMessage" | "deleteMessage">;
  /** Calls a server method with an optional completion. */
  call(method: string, args: unknown[], callback?: (error: unknown, result?: unknown) => void): void;
  beforeSend(message: Message): Promise<Message>;
  getReplyTarget(input: Element): Message | undefined;
  setReplyTarget(input: Element, message: Message | undefined): void;
  getPermaLink(messageId: string): string;
  confirm(config: ConfirmConfig, onConfirm: () => void): void;
  success(title: string, text: string, timer: number): void;
  errorToast(text: string): void;
  showError(error: unknown): void;
  translate(key: string, values?: Record<string, unknown>): string;
  storage: { get(key: string): string | undefined; set(key: string, value: string): void };
  services: ComposerServices;
  newId(): string;
}

export interface ConfirmConfig {
  title: string;
  text: string;
  confirmButtonText: string;
  cancelButtonText: string;
  confirmButtonColor: string;
}
