import { call, getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";

export type NotificationChoice = "default" | "all" | "mentions" | "nothing";

/** The user's own choices, kept by the server in `settings.preferences` of the user record. */
export interface UserPreferences {
  language: string;
  enableAutoAway: boolean;
  /** Milliseconds. */
  idleTimeLimit: number;
  /** Seconds; 0 leaves a notice open. */
  desktopNotificationDuration: number;
  desktopNotifications: NotificationChoice;
  mobileNotifications: NotificationChoice;
  audioNotifications: NotificationChoice;
  unreadAlert: boolean;
  useEmojis: boolean;
  convertAsciiEmoji: boolean;
  autoImageLoad: boolean;
  saveMobileBandwidth: boolean;
  collapseMediaByDefault: boolean;
  hideUsernames: boolean;
  hideRoles: boolean;
  hideFlexTab: boolean;
  hideAvatars: boolean;
  sendOnEnter: "normal" | "alternative" | "desktop";
  emailNotificationMode: "disabled" | "all";
  roomCounterSidebar: boolean;
  highlights: string[];
  newRoomNotification: string;
  newMessageNotification: string;
  muteFocusedConversations: boolean;
  /** Percent, 0 to 100. */
  notificationsSoundVolume: number;
  sidebarViewMode: "extended" | "medium" | "condensed";
  sidebarHideAvatar: boolean;
  sidebarSortby: string;
  sidebarShowFavorites: boolean;
  sidebarShowUnread: boolean;
  mergeChannels: boolean;
  roomsListExhibitionMode: "unread" | "activity" | "category";
}

export type PreferenceKey = keyof UserPreferences;

export const DEFAULT_PREFERENCE_PREFIX = "Accounts_Default_User_Preferences_";

function currentUser(): Pick<User, "settings"> | undefined {
  return accounts.user() as Pick<User, "settings"> | undefined;
}

/**
 * The signed-in user's value of a key; reactive. The stored value whenever the record holds the key (false, 0 and
 * "" included); else the fallback when one is given; else the server's default setting; else undefined.
 */
export function userPreference<K extends PreferenceKey>(
  key: K,
  fallback?: UserPreferences[K],
): UserPreferences[K] | undefined {
  return getUserPreference<UserPreferences[K]>(currentUser(), key, fallback);
}

type NotificationKey = "desktopNotifications" | "mobileNotifications" | "audioNotifications";

/** A notification choice with "default" resolved against the server's default setting of that key. */
export function effectiveNotificationPreference(key: NotificationKey): NotificationChoice | undefined {
  const value = userPreference(key);
  if (value !== "default") return value;
  const fallback = settings.get(DEFAULT_PREFERENCE_PREFIX + key);
  return typeof fallback === "string" ? (fallback as NotificationChoice) : undefined;
}

/**
 * Saves the keys given; the server keeps the others and publishes the new record, which every reader follows.
 * Nothing changes locally before the answer. Resolves true when saved.
 */
export async function saveUserPreferences(changes: Partial<UserPreferences>): Promise<boolean> {
  return Boolean(await call("saveUserPreferences", changes));
}
