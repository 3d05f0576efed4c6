/*
 * Puts the slash-command registry on Korvel and registers a client method that runs a word's
 * handler from it. The same registry is then filled from the server's command list, fetched on
 * login.
 */
import { accounts } from "../../platform/accounts";
import { connection, DDPError } from "../../platform/ddp";
import { Korvel } from "../korvel";
import type { Message } from "../records";
import { API } from "../rest";
import { followServerCommands } from "./server-commands";
import { type SlashCommands, slashCommands } from "./slash-commands";

declare module "../korvel" {
  interface KorvelMembers {
    slashCommands: SlashCommands;
  }
}

Korvel.slashCommands = slashCommands;

connection.methods({
  // The server runs its own command; a client handler runs here first.
  slashCommand(command: { cmd: string; params: string; msg: Message }) {
    // The throw comes before run, so no command handler starts while nobody is logged in.
    if (!accounts.userId()) throw new DDPError("error-invalid-user", "Invalid user", { method: "slashCommand" });
    return slashCommands.run(command.cmd, command.params, command.msg);
  },
});

followServerCommands({
  userId: () => accounts.userId(),
  fetchList: () => API.v1.get("commands.list"),
  registry: slashCommands,
});

export {
  type SlashCommand,
  type SlashCommandCallback,
  type SlashCommandOptions,
  type SlashCommandResult,
  SlashCommands,
  slashCommands,
} from "./slash-commands";
