/** A server setting as the settings registry receives it; administrators' records carry editor fields too. */
export interface Setting {
  _id: string;
  value: unknown;
  _updatedAt?: Date;
  [editorField: string]: unknown;
}

/** Maps one permission id ("edit-message") to the roles that grant it. */
export interface Permission {
  _id: string;
  roles: string[];
  _updatedAt?: Date;
}

/** "Users" (also when missing): held in the user's roles; "Subscriptions": held per room. */
export type RoleScope = "Users" | "Subscriptions";

export interface Role {
  /** The role name: "admin", "owner", "moderator", "leader", "user", ... */
  _id: string;
  description?: string;
  scope?: RoleScope;
  protected?: boolean;
}

/** A user's global role names as last told by the server. */
export interface UserRole {
  _id: string;
  username?: string;
  roles: string[];
}

/** A user's role names in one room. */
export interface RoomRole {
  _id: string;
  rid: string;
  u: { _id: string; username: string; name?: string };
  roles: string[];
}
