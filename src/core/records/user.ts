export type UserStatus = "online" | "away" | "busy" | "offline";

/** A banner to show to the user, keyed by its id in `User.banners`. */
export interface Banner {
  id: string;
  /** Higher is shown first. */
  priority: number;
  /** UI-text keys. */
  title: string;
  text: string;
  /** Values for the text's "%s" placeholders, in order. */
  textArguments?: string[];
  modifiers?: string[];
  link?: string;
}

/** The user's preference record; a missing key falls back to the server-wide default. */
export type UserPreferences = Record<string, unknown>;

export interface User {
  _id: string;
  /** Unset until the user chooses one. */
  username?: string;
  name?: string;
  emails?: { address: string; verified: boolean }[];
  status?: UserStatus;
  statusDefault?: UserStatus;
  statusConnection?: string;
  /** Hours east of UTC. */
  utcOffset?: number;
  language?: string;
  /** Global roles ("admin", "user", ...). */
  roles?: string[];
  active?: boolean;
  /** "user" for people, "bot" for bots; other kinds of account (visitors) are neither. */
  type?: "user" | "bot" | (string & {});
  settings?: { preferences?: UserPreferences } & Record<string, unknown>;
  customFields?: Record<string, unknown>;
  services?: Record<string, unknown>;
  requirePasswordChange?: boolean;
  /** Route name, "/", room name: where the home route goes after login. */
  defaultRoom?: string;
  banners?: Record<string, Banner>;
  phone?: unknown;
  createdAt?: Date;
  lastLogin?: Date;
  reason?: string;
  statusLivechat?: string;
}
