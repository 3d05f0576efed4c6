/*
 * Turns the zip's rows into users, channels and messages, and registers the reader as soon as the
 * module is imported. Channels are read before messages because a channel's name gives the path of
 * its message file, so messages come out grouped by channel, not ordered by time.
 */
import { csvRows, defineReader, type ExportMessage, flag, text, texts, time } from "./export-data";

// A zip of "users.csv", "channels.csv" and one "<channel>/messages.csv" per channel; people are known by username.
defineReader({
  key: "csv",
  container: "zip",
  read(files) {
    if (!files.has("users.csv")) return undefined;
    // The username doubles as the id, so a message's username column and a channel's members refer
    // to it without a lookup.
    const users = csvRows(files, "users.csv").map((row) => ({
      id: text(row, "username", "users.csv"),
      username: text(row, "username", "users.csv"),
      email: text(row, "email", "users.csv"),
      name: text(row, "name", "users.csv"),
      deleted: flag(row, "deleted"),
      bot: false,
    }));
    const channels = csvRows(files, "channels.csv").map((row) => ({
      id: text(row, "name", "channels.csv"),
      name: text(row, "name", "channels.csv"),
      archived: flag(row, "archived"),
      private: flag(row, "private"),
      members: texts(row, "members", "channels.csv"),
    }));
    const messages: ExportMessage[] = [];
    for (const channel of channels) {
      const file = `${channel.name}/messages.csv`;
      for (const row of csvRows(files, file)) {
        messages.push({
          channelId: channel.id,
          userId: text(row, "username", file),
          text: text(row, "text", file),
          ts: time(row, "ts", file),
        });
      }
    }
    return { users, channels, messages };
  },
});
