// Records as the development server keeps them. Everything here may be published except `Credentials`,
// which no publication or REST route sends.

export interface UserRef {
  _id: string;
  username: string;
  name?: string;
}

export type UserStatus = "online" | "away" | "busy" | "offline";

export interface UserRecord {
  _id: string;
  _updatedAt?: Date;
  /**
   * Optional here but required in UserRef, so insertMessage writes an empty string for an author
   * who has none.
   */
  username?: string;
  name?: string;
  emails?: Array<{ address: string; verified: boolean }>;
  status: UserStatus;
  statusDefault?: UserStatus;
  statusConnection?: UserStatus;
  utcOffset?: number;
  language?: string;
  roles: string[];
  active: boolean;
  type?: "user" | "bot";
  settings?: { preferences?: Record<string, unknown> };
  customFields?: Record<string, unknown>;
  requirePasswordChange?: boolean;
  defaultRoom?: string;
  banners?: Record<string, unknown>;
  createdAt: Date;
  lastLogin?: Date;
  /** Sign-in services without their secrets (those live in `Credentials`). */
  services?: Record<string, Record<string, unknown>>;
  [extra: string]: unknown;
}

export interface LoginToken {
  /** SHA-256 of the token, base64; the token itself is never stored. */
  hashedToken: string;
  when: Date;
}

export interface Credentials {
  /** The user's id. */
  _id: string;
  _updatedAt?: Date;
  password?: { algorithm: "scrypt"; salt: string; hash: string };
  loginTokens: LoginToken[];
}

/**
 * The type steers behaviour elsewhere: "d" makes a notification carry the sender's name as its
 * title, and "l" has no entry in CALL_SETTINGS, so such rooms never allow calls.
 */
export type RoomType = "c" | "p" | "d" | "l";

export interface RoomRecord {
  _id: string;
  _updatedAt?: Date;
  t: RoomType;
  name?: string;
  fname?: string;
  u?: UserRef;
  ts: Date;
  usernames?: string[];
  topic?: string;
  announcement?: string;
  description?: string;
  ro?: boolean;
  archived?: boolean;
  default?: boolean;
  /**
   * insertMessage raises this by one in the same update that sets `lm` and `lastMessage`, so all
   * three move together.
   */
  msgs?: number;
  lm?: Date;
  lastMessage?: MessageRecord;
  [extra: string]: unknown;
}

export interface SubscriptionRecord {
  _id: string;
  _updatedAt?: Date;
  rid: string;
  u: UserRef;
  t: RoomType;
  name: string;
  fname?: string;
  open: boolean;
  alert: boolean;
  unread: number;
  ls?: Date;
  ts: Date;
  f?: boolean;
  roles?: string[];
  /**
   * Notification levels such as `desktopNotifications` are read through here as `unknown`, which
   * is why levelOf checks the type and the value before using one.
   */
  [extra: string]: unknown;
}

export interface MessageRecord {
  _id: string;
  _updatedAt?: Date;
  rid: string;
  msg: string;
  ts: Date;
  u: UserRef;
  /**
   * Absent on ordinary messages. followMessageNotifications skips a message with any value here
   * other than "otr".
   */
  t?: string;
  editedAt?: Date;
  editedBy?: UserRef;
  [extra: string]: unknown;
}

export interface SettingRecord {
  _id: string;
  _updatedAt?: Date;
  /**
   * Readers must narrow this themselves. For the call settings only an explicit `false` switches
   * calls off, so a missing record leaves them on.
   */
  value: unknown;
  type?: string;
  /**
   * When set, a change is also emitted on "notify-all"; without it the change goes out only on
   * "notify-logged".
   */
  public?: boolean;
  group?: string;
  section?: string;
  i18nLabel?: string;
  i18nDescription?: string;
  [extra: string]: unknown;
}

export interface PermissionRecord {
  _id: string;
  _updatedAt?: Date;
  roles: string[];
}

export interface RoleRecord {
  _id: string;
  _updatedAt?: Date;
  description?: string;
  scope: "Users" | "Subscriptions";
  protected?: boolean;
}
