/*
 * Registers a reader that turns a zip export into users, channels and messages. The public and
 * private channel lists are joined first, because each channel's name then selects the day files
 * to read and its id is stored on the messages found there.
 */
import {
  defineReader,
  type ExportChannel,
  type ExportMessage,
  flag,
  jsonRows,
  record,
  text,
  texts,
  time,
} from "./export-data";

// A zip of "users.json", "channels.json", optionally "groups.json" (private channels) and the days of each
// channel as "<channel>/<YYYY-MM-DD>.json"; times are seconds with a fraction.
defineReader({
  key: "slack",
  container: "zip",
  read(files) {
    if (!files.has("users.json") || !files.has("channels.json")) return undefined;
    const users = jsonRows(files, "users.json").map((row) => {
      const profile = record(row, "profile");
      return {
        id: text(row, "id", "users.json"),
        username: text(row, "name", "users.json"),
        email: text(profile, "email", "users.json"),
        name: text(profile, "real_name", "users.json"),
        deleted: flag(row, "deleted"),
        bot: flag(row, "is_bot"),
      };
    });
    const rooms = (file: string, isPrivate: boolean): ExportChannel[] =>
      jsonRows(files, file).map((row) => ({
        id: text(row, "id", file),
        name: text(row, "name", file),
        archived: flag(row, "is_archived"),
        private: isPrivate,
        members: texts(row, "members", file),
      }));
    const channels = [...rooms("channels.json", false), ...rooms("groups.json", true)];
    const messages: ExportMessage[] = [];
    for (const channel of channels) {
      // Day names in this form sort as text in date order, 2024-01-09 before 2024-01-10, so a
      // channel's files are read oldest first.
      const days = [...files.keys()].filter((name) => /^[^/]+\/\d{4}-\d{2}-\d{2}\.json$/.test(name)).sort();
      // The slash in the prefix keeps a channel "dev" from also taking the files of "dev-ops".
      for (const file of days.filter((name) => name.startsWith(`${channel.name}/`))) {
        for (const row of jsonRows(files, file)) {
          // Keeps plain messages that have an author; a row with any subtype, even null, is
          // dropped.
          if (text(row, "type", file) !== "message" || row.subtype !== undefined || !row.user) continue;
          messages.push({
            channelId: channel.id,
            userId: text(row, "user", file),
            text: text(row, "text", file),
            ts: time(row, "ts", file, "s"),
          });
        }
      }
    }
    return { users, channels, messages };
  },
});
