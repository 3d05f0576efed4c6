import type { Room, Subscription } from "../../core/records";
import { roomTypes } from "../../core/room-types";

const TYPE_ICONS: Record<string, string> = { d: "at", p: "lock", c: "hashtag", l: "livechat" };

/** The icon of a room by its type. */
export function channelIcon(type: string | undefined): string | undefined {
  if (!type) return undefined;
  return TYPE_ICONS[type] ?? roomTypes.getIcon(type);
}

/** One toolbar button an embedding page added. */
export interface ToolbarButton {
  id: string;
  icon?: string;
  label?: string;
}

/** The embedding page's buttons, in the order they were first set. */
export function toolbarButtonsOf(value: unknown): ToolbarButton[] {
  const buttons = (value as { buttons?: unknown } | undefined)?.buttons;
  if (!buttons || typeof buttons !== "object") return [];
  return Object.entries(buttons as Record<string, unknown>).map(([id, button]) => {
    const { icon, label } = (button ?? {}) as { icon?: unknown; label?: unknown };
    return {
      id,
      ...(typeof icon === "string" ? { icon } : {}),
      ...(typeof label === "string" ? { label } : {}),
    };
  });
}

/** What the header shows for a room record mirrored in the page state. */
export interface RoomHeading {
  roomName: string;
  secondaryName: string;
  avatarName: string;
  topic: string;
}

export function roomHeading(record: Room | undefined): RoomHeading {
  if (!record) return { roomName: "", secondaryName: "", avatarName: "", topic: "" };
  const roomName = roomTypes.getRoomName(record.t, record) ?? "";
  const secondaryName = roomTypes.getSecondaryRoomName(record.t, record) ?? "";
  return { roomName, secondaryName, avatarName: secondaryName || roomName, topic: record.topic ?? "" };
}

export function isTranslated(subscription: Subscription | undefined, enabled: boolean): boolean {
  return enabled && subscription?.autoTranslate === true && !!subscription.autoTranslateLanguage;
}
