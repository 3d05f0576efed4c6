import { ChatRoom } from "../models/cached";
import type { Message, Room } from "../records";

export type SettingReader = (key: string) => unknown;

/** Sends an event to every tracker on the page. */
export function track(category: string, action: string, label?: unknown): void {
  window._paq?.push(["trackEvent", category, action, label]);
  window.ga?.("send", "event", category, action, label);
}

/**
 * A room's label: its name and id for a public channel; only the id for a private group, a direct chat or any other
 * room, whose name is nobody's business outside.
 */
export function roomLabel(room: Pick<Room, "_id" | "name" | "t"> | undefined): string | undefined {
  if (!room?._id) return undefined;
  return room.t === "c" && room.name ? `${room.name} (${room._id})` : room._id;
}

/** One hook that becomes a tracker event. */
export interface HookEvent {
  hook:
    | "loginPageStateChange"
    | "afterSaveMessage"
    | "afterCreateChannel"
    | "roomNameChanged"
    | "roomTopicChanged"
    | "roomAnnouncementChanged"
    | "roomTypeChanged"
    | "archiveRoom"
    | "unarchiveRoom"
    | "userRegistered"
    | "usernameSet"
    | "userPasswordReset"
    | "userConfirmationEmailRequested"
    | "userForgotPasswordEmailRequested"
    | "userStatusManuallySet"
    | "userAvatarSet";
  id: string;
  priority: number;
  /** The setting that must be on; none for the sign-in card's states. */
  setting?: "Analytics_features_messages" | "Analytics_features_rooms" | "Analytics_features_users";
  category: string;
  action: string;
  /** The label from the hook's arguments. */
  label?: (item: unknown, extra: unknown) => unknown;
}

const MEDIUM = 0;
const room = (item: unknown) => roomLabel(item as Room | undefined);
const second = (_item: unknown, extra: unknown) => roomLabel(extra as Room | undefined);

const roomEvent = (
  hook: HookEvent["hook"],
  id: string,
  action: string,
  label: HookEvent["label"] = room,
): HookEvent => ({
  hook,
  id,
  priority: MEDIUM,
  setting: "Analytics_features_rooms",
  category: "Room",
  action,
  label,
});

const userEvent = (hook: HookEvent["hook"], id: string, action: string, label?: HookEvent["label"]): HookEvent => ({
  hook,
  id,
  priority: MEDIUM,
  setting: "Analytics_features_users",
  category: "User",
  action,
  ...(label ? { label } : {}),
});

/** The hooks reported, with their ids and priorities. */
export const hookEvents: HookEvent[] = [
  {
    hook: "loginPageStateChange",
    id: "analytics-login-state-change",
    priority: MEDIUM,
    category: "Navigation",
    action: "Login Page State Change",
    label: (state) => state,
  },
  {
    hook: "afterSaveMessage",
    id: "trackEvents",
    priority: 2000,
    setting: "Analytics_features_messages",
    category: "Message",
    action: "Send",
    label: (message) => roomLabel(ChatRoom.findOne({ _id: (message as Message | undefined)?.rid ?? "" })),
  },
  roomEvent("afterCreateChannel", "analytics-after-create-channel", "Create", second),
  roomEvent("roomNameChanged", "analytics-room-name-changed", "Changed Name"),
  roomEvent("roomTopicChanged", "analytics-room-topic-changed", "Changed Topic"),
  roomEvent("roomAnnouncementChanged", "analytics-room-announcement-changed", "Changed Announcement"),
  roomEvent("roomTypeChanged", "analytics-room-type-changed", "Changed Room Type"),
  roomEvent("archiveRoom", "analytics-archive-room", "Archived"),
  roomEvent("unarchiveRoom", "analytics-unarchive-room", "Unarchived"),
  userEvent("userRegistered", "piwik-user-resitered", "Registered"),
  userEvent("usernameSet", "piweik-username-set", "Username Set"),
  userEvent("userPasswordReset", "piwik-user-password-reset", "Reset Password"),
  userEvent(
    "userConfirmationEmailRequested",
    "piwik-user-confirmation-email-requested",
    "Confirmation Email Requested",
  ),
  userEvent(
    "userForgotPasswordEmailRequested",
    "piwik-user-forgot-password-email-requested",
    "Forgot Password Email Requested",
  ),
  userEvent(
    "userStatusManuallySet",
    "analytics-user-status-manually-set",
    "Status Manually Changed",
    (status) => status,
  ),
  userEvent("userAvatarSet", "analytics-user-avatar-set", "Avatar Changed", (service) => service),
];

/**
 * Runs one hook's event: its setting must be on, and a message needs a tracker on the page and its room in the
 * local rooms; the item passed along the chain is never changed.
 */
export function reportHook(event: HookEvent, setting: SettingReader, item: unknown, extra: unknown): void {
  if (event.setting && setting(event.setting) !== true) return;
  if (event.hook === "afterSaveMessage") {
    if (!window._paq && !window.ga) return;
    const label = event.label?.(item, extra);
    if (label === undefined) return;
    track(event.category, event.action, label);
    return;
  }
  track(event.category, event.action, event.label?.(item, extra));
}

/** The sign-in and sign-out events, reported to Piwik only (they need its queue) while user events are on. */
export function reportUserChange(previous: string | null, userId: string | null, setting: SettingReader): void {
  if (previous === userId || !window._paq || setting("Analytics_features_users") !== true) return;
  if (userId && !previous) {
    track("User", "Login", userId);
    window._paq.push(["setUserId", userId]);
  } else if (!userId && previous) {
    track("User", "Logout", previous);
  }
}
