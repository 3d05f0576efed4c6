import type { ComponentType } from "preact";
import { MessageAction } from "../../core/message-actions";
import type { Message } from "../../core/records";
import { getCollection } from "../../platform/collection";
import { escapeHTML } from "../../platform/html";
import { Session } from "../../platform/reactive";

/** A message action as the item draws it in its action bar. */
export interface ItemAction {
  id: string;
  icon: string;
  label?: string;
}

/** The parts of the message item that other features fill; a part nobody fills stays empty. */
export interface MessageItemSlots {
  /** URL preview widget, one per entry of `urls`. */
  urlPreview?: ComponentType<{ message: Message; url: Record<string, unknown> }>;
  /** Attachment view, one per entry of `attachments`. */
  attachment?: ComponentType<{ message: Message; attachment: Record<string, unknown> }>;
  /** The read-tick state class, or nothing to leave the tick out. */
  readReceipt(message: Message): string | undefined;
  /** The HTML of an emoji code (in the avatar box and on reaction chips). */
  renderEmoji(code: string): string;
  /** The message actions of a group that apply to the message in its context. */
  messageActions(message: Message, context: string, group: "message" | "menu"): ItemAction[];
  /** The role names of the author, globally and in the message's room. */
  authorRoles(message: Message): string[];
  /** Whether the signed-in user sees the message translated. */
  isTranslated(message: Message): boolean;
  /** The room of a search result: its icon and the user's name for it. */
  searchRoom(message: Message): { icon: string; name: string } | undefined;
}

const ROOM_ICONS: Record<string, string> = { d: "at", c: "hashtag", p: "lock" };

const slots: MessageItemSlots = {
  readReceipt: () => undefined,
  renderEmoji: (code) => `<span class="emoji">${escapeHTML(code)}</span>`,
  messageActions: (message, context, group) =>
    MessageAction.getButtons(message, context, group).map(({ id, icon, label }) => ({ id, icon: icon ?? "", label })),
  authorRoles: (message) => message.roles ?? [],
  isTranslated: () => false,
  searchRoom(message) {
    const room = Session.get<{ t?: string; name?: string; fname?: string }>(`roomData${message.rid}`);
    if (!room) return undefined;
    return { icon: ROOM_ICONS[room.t ?? ""] ?? "hashtag", name: room.fname ?? room.name ?? "" };
  },
};

/** Fills parts of the message item (URL previews, attachments, read ticks, emoji, actions, role lookup…). */
export function setMessageItemSlots(parts: Partial<MessageItemSlots>): void {
  Object.assign(slots, parts);
}

export function itemSlots(): Readonly<MessageItemSlots> {
  return slots;
}

interface RoleRecord {
  _id: string;
  description?: string;
}

/** The role tags of a message: the author's roles whose role record has a non-empty description. */
export function roleTags(message: Message): { role: string; description: string }[] {
  const roles = getCollection<RoleRecord>("korvel_roles");
  return slots.authorRoles(message).flatMap((role) => {
    const description = roles.findOne(role)?.description;
    return description ? [{ role, description }] : [];
  });
}
