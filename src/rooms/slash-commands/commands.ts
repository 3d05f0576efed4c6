/*
 * Holds the table of slash commands the client knows and puts it into a registry. clientCommands
 * builds the table anew for a given environment, binding the handlers that need the page to it,
 * and registerClientCommands hands each entry to the registry. "slackbridge-import" stays outside
 * the table because it comes and goes with a setting, through followSlackBridge.
 */
import type { SlashCommandCallback, SlashCommandResult, SlashCommands } from "../../core/slash-commands";
import type { CommandEnvironment } from "./environment";
import { joinResult, kickCommand, openCommand, textArtCommand, topicCommand } from "./handlers";
import { TEXT_ART_DESCRIPTIONS, TEXT_ARTS, type TextArtCommand } from "./text-arts";

/**
 * An entry with neither `callback` nor `result` has no local half and only describes the command.
 */
interface CommandEntry {
  word: string;
  params?: string;
  description: string;
  clientOnly?: boolean;
  callback?: SlashCommandCallback;
  result?: SlashCommandResult;
}

/** The words the client knows, with their hints, descriptions and local halves; the server runs all but "open". */
export function clientCommands(env: CommandEnvironment): CommandEntry[] {
  // One handler serves both "open" and the result of "join", so a room the user is already in
  // opens by the same rules.
  const open = openCommand(env);
  // Taken from the keys of TEXT_ARTS, so an art added there is registered without a change here.
  const arts = (Object.keys(TEXT_ARTS) as TextArtCommand[]).map((word) => ({
    word,
    params: "your_message_optional",
    description: TEXT_ART_DESCRIPTIONS[word],
    callback: textArtCommand(env, word),
  }));
  return [
    { word: "archive", params: "#channel", description: "Archive" },
    { word: "unarchive", params: "#channel", description: "Unarchive" },
    { word: "create", params: "#channel", description: "Create_A_New_Channel" },
    { word: "invite", params: "@username", description: "Invite_user_to_join_channel" },
    { word: "invite-all-to", params: "#room", description: "Invite_user_to_join_channel_all_to" },
    { word: "invite-all-from", params: "#room", description: "Invite_user_to_join_channel_all_from" },
    { word: "join", params: "#channel", description: "Join_the_given_channel", result: joinResult(open) },
    { word: "kick", params: "@username", description: "Remove_someone_from_room", callback: kickCommand },
    {
      word: "open",
      params: "room_name",
      description: "Opens_a_channel_group_or_direct_message",
      clientOnly: true,
      callback: open,
    },
    {
      word: "topic",
      params: "Slash_Topic_Params",
      description: "Slash_Topic_Description",
      callback: topicCommand(env),
    },
    ...arts,
  ];
}

export function registerClientCommands(registry: SlashCommands, env: CommandEnvironment): void {
  // Whatever is left after the word and the two functions becomes the registry's options: the
  // hint, the description and, for "open", `clientOnly`. A field added to CommandEntry therefore
  // reaches the registry too.
  for (const { word, callback, result, ...options } of clientCommands(env))
    registry.add(word, callback, options, result);
}

export const SLACKBRIDGE_IMPORT = "slackbridge-import";

/** "slackbridge-import" is offered while the bridge is on. */
export function followSlackBridge(registry: SlashCommands, enabled: boolean): void {
  // The undefined stands in the callback's place: the client has nothing to run for this word.
  if (enabled) registry.add(SLACKBRIDGE_IMPORT, undefined, { description: "Import_old_messages_from_slackbridge" });
  else registry.remove(SLACKBRIDGE_IMPORT);
}
