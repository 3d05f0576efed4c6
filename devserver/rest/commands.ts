/*
 * Answers the two REST calls about slash commands: the whole list, and one command by its word.
 * Both build the list anew for each request, from the server's command words joined with their
 * texts and then the records of the enabled apps. The descriptions table only adds texts; which
 * commands exist is decided by the word list.
 */
import { enabledCommandRecords } from "../apps/apps";
import { serverCommandWords } from "../methods/slash-commands";
import type { Store } from "../store";
import { defineRoute, RestError } from "./registry";

interface CommandRecord {
  command: string;
  params?: string;
  description?: string;
  /** Set on the commands of extension apps. */
  appId?: string;
  clientOnly?: boolean;
}

// The hints and descriptions the command popup shows (UI-text keys), as the client registers them itself.
const descriptions: Record<string, Omit<CommandRecord, "command">> = {
  archive: { params: "#channel", description: "Archive" },
  unarchive: { params: "#channel", description: "Unarchive" },
  create: { params: "#channel", description: "Create_A_New_Channel" },
  invite: { params: "@username", description: "Invite_user_to_join_channel" },
  "invite-all-to": { params: "#room", description: "Invite_user_to_join_channel_all_to" },
  "invite-all-from": { params: "#room", description: "Invite_user_to_join_channel_all_from" },
  join: { params: "#channel", description: "Join_the_given_channel" },
  kick: { params: "@username", description: "Remove_someone_from_room" },
  topic: { params: "Slash_Topic_Params", description: "Slash_Topic_Description" },
  gimme: { params: "your_message_optional", description: "Slash_Gimme_Description" },
  lennyface: { params: "your_message_optional", description: "Slash_LennyFace_Description" },
  shrug: { params: "your_message_optional", description: "Slash_Shrug_Description" },
  tableflip: { params: "your_message_optional", description: "Slash_Tableflip_Description" },
  unflip: { params: "your_message_optional", description: "Slash_TableUnflip_Description" },
};

/** The records of the commands this server runs, in a stable order. */
export function commandRecords(): CommandRecord[] {
  // Spreading a missing entry adds nothing, so a word without texts still gets a record. "archive"
  // becomes { command: "archive", params: "#channel", description: "Archive" }.
  return serverCommandWords.map((command) => ({ command, ...descriptions[command] }));
}

/** The server's own commands, then those of the enabled apps. */
function listedCommands(store: Store): CommandRecord[] {
  // The order matters to commands.get, which takes the first match: a server command wins over an
  // app's command of the same word.
  return [...commandRecords(), ...enabledCommandRecords(store)];
}

defineRoute("GET", "/api/v1/commands.list", { auth: "user" }, ({ server }) => {
  const commands = listedCommands(server.store);
  // The list goes out whole, so the offset is 0 and count equals total.
  return { commands, offset: 0, count: commands.length, total: commands.length, success: true };
});

defineRoute("GET", "/api/v1/commands.get", { auth: "user" }, ({ server, query }) => {
  const word = query.get("command");
  // An empty value is refused like an absent one, before the list is built.
  if (!word) throw new RestError(400, 'The query param "command" must be provided.');
  const command = listedCommands(server.store).find((record) => record.command === word);
  if (!command) throw new RestError(404, "There is no command in the system by that name", "error-invalid-command");
  return { command, success: true };
});
