import type { ExportFiles } from "./archive";
import { type ExportData, type ExportMessage, flag, jsonRows, record, text, texts, time } from "./export-data";

// Both HipChat exports hold "users.json", "rooms.json" and "rooms/<room id>/history.json"; the Enterprise one
// wraps each record in its kind ("User", "Room", "UserMessage") and names fields a little differently.

export interface HipChatFields {
  /** The wrapper of each record, or undefined for plain records. */
  user?: string;
  room?: string;
  message?: string;
  /** Where a message names its author (a record holding `id`) and its time. */
  sender: string;
  time: string;
}

export function readHipChat(files: ExportFiles, fields: HipChatFields): ExportData | undefined {
  if (!files.has("users.json") || !files.has("rooms.json")) return undefined;
  const unwrap = (row: Record<string, unknown>, wrapper: string | undefined) => (wrapper ? record(row, wrapper) : row);
  const users = jsonRows(files, "users.json").map((row) => {
    const user = unwrap(row, fields.user);
    return {
      id: text(user, "id", "users.json"),
      username: text(user, "mention_name", "users.json"),
      email: text(user, "email", "users.json"),
      name: text(user, "name", "users.json"),
      deleted: flag(user, "is_deleted"),
      bot: false,
    };
  });
  const channels = jsonRows(files, "rooms.json").map((row) => {
    const room = unwrap(row, fields.room);
    return {
      id: text(room, "id", "rooms.json"),
      name: text(room, "name", "rooms.json"),
      archived: flag(room, "is_archived"),
      private: text(room, "privacy", "rooms.json") === "private",
      members: texts(room, "members", "rooms.json"),
    };
  });
  const messages: ExportMessage[] = [];
  for (const channel of channels) {
    const file = `rooms/${channel.id}/history.json`;
    for (const row of jsonRows(files, file)) {
      const message = unwrap(row, fields.message);
      messages.push({
        channelId: channel.id,
        userId: text(record(message, fields.sender), "id", file),
        text: text(message, "message", file),
        ts: time(message, fields.time, file),
      });
    }
  }
  return { users, channels, messages };
}
