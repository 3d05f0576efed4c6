/** "all", "mentions", "nothing", or "default": follow the user's preference. */
export type NotificationLevel = "all" | "mentions" | "nothing" | "default";

/** One user's membership in one room. */
export interface Subscription {
  _id: string;
  rid: string;
  t: string;
  name: string;
  fname?: string;
  u: { _id: string; username: string };
  /** Listed in the sidebar. */
  open?: boolean;
  /** The room has news for the user. */
  alert?: boolean;
  unread?: number;
  /** When the user last read the room. */
  ls?: Date;
  ts?: Date;
  _updatedAt?: Date;
  /** Favourite. */
  f?: boolean;
  roles?: string[];
  archived?: boolean;
  blocked?: boolean;
  blocker?: boolean;
  hideUnreadStatus?: boolean;
  unreadAlert?: "all" | "nothing" | "default";
  disableNotifications?: boolean;
  desktopNotifications?: NotificationLevel;
  audioNotifications?: NotificationLevel;
  mobilePushNotifications?: NotificationLevel;
  emailNotifications?: NotificationLevel;
  /** Seconds a desktop notice stays (1 to 5); 0 or absent: the user's preference. */
  desktopNotificationDuration?: number;
  audioNotificationValue?: string;
  autoTranslate?: boolean;
  autoTranslateLanguage?: string;
}
