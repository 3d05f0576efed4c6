export type { Permission, Role, RoleScope, RoomRole, Setting, UserRole } from "./access";
export type { Message, MessageChannel, MessageMention, MessageUser } from "./message";
export type { Room, RoomType } from "./room";
export type { NotificationLevel, Subscription } from "./subscription";
export type { Banner, User, UserPreferences, UserStatus } from "./user";
