import type { Message } from "./message";

/** "c" public channel, "p" private group, "d" direct conversation, "l" live-support room. */
export type RoomType = "c" | "p" | "d" | "l";

export interface Room {
  _id: string;
  /** Room type id; the built-in ones are those of `RoomType`, registered room types may add others. */
  t: RoomType | (string & {});
  name?: string;
  fname?: string;
  u?: { _id: string; username: string };
  ts?: Date;
  _updatedAt?: Date;
  usernames?: string[];
  topic?: string;
  announcement?: string;
  description?: string;
  ro?: boolean;
  reactWhenReadOnly?: boolean;
  muted?: string[];
  archived?: boolean;
  default?: boolean;
  joinCodeRequired?: boolean;
  /** false: members may not leave. */
  cl?: boolean;
  lastMessage?: Message;
  tokenpass?: Record<string, unknown>;
  streamingOptions?: Record<string, unknown>;
  jitsiTimeout?: Date;
  // Live-support rooms.
  v?: Record<string, unknown>;
  servedBy?: Record<string, unknown>;
  open?: boolean;
  code?: number;
  livechatData?: Record<string, unknown>;
  tags?: string[];
  departmentId?: string;
}
