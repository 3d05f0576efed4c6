/*
 * Registers a reader that turns a CSV of people into user records, leaving channels and messages
 * empty.
 */
import { csvRows, defineReader, text } from "./export-data";

// One CSV of people only: "username", "email", "userid", "fullname" and "status" ("Deactivated" or "Bot" mark
// those people).
defineReader({
  key: "slack-users",
  container: "csv",
  read(files) {
    const [file] = [...files.keys()];
    if (file === undefined) return undefined;
    const rows = csvRows(files, file);
    // Only the first row is tested for the two columns, so a file with no rows passes and yields
    // an empty user list.
    if (rows.length > 0 && !("username" in rows[0]! && "email" in rows[0]!)) return undefined;
    const users = rows.map((row) => {
      const status = text(row, "status", file).toLowerCase();
      return {
        id: text(row, "userid", file) || text(row, "username", file),
        username: text(row, "username", file),
        email: text(row, "email", file),
        name: text(row, "fullname", file),
        deleted: status === "deactivated",
        bot: status === "bot",
      };
    });
    return { users, channels: [], messages: [] };
  },
});
