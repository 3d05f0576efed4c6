import type { SlashCommandCallback, SlashCommandResult } from "../../core/slash-commands";
import type { CommandEnvironment } from "./environment";
import { TEXT_ARTS, type TextArtCommand } from "./text-arts";

/** The room types a prefix of "/open" looks among; no prefix looks among all. */
function openTypes(text: string): readonly string[] | undefined {
  if (text.startsWith("#")) return ["c", "p"];
  if (text.startsWith("@")) return ["d"];
  return undefined;
}

/**
 * "/open": opens a subscribed room of that name. A direct room is asked of the server for an "@" name in any case
 * (it may not be subscribed yet), and for a bare name only when no subscribed room has it, so that opening a
 * channel never moves on to a direct room of the same name.
 */
export function openCommand(env: CommandEnvironment): SlashCommandCallback {
  return (command, params) => {
    if (command !== "open") return;
    const text = params.trim();
    const types = openTypes(text);
    const name = text.replace(/[#@]/, "");
    const found = env.findSubscription(name, types);
    if (found) env.openRoom(found);
    const direct = types === undefined ? !found : types.includes("d");
    if (!direct) return;
    env.call("createDirectMessage", [name], (error) => {
      if (error) return;
      const created = env.findSubscription(name, types);
      if (created) env.openRoom(created);
    });
  };
}

/** "/join" of a room the user is in already opens it. */
export function joinResult(open: SlashCommandCallback): SlashCommandResult {
  return (error, _result, { params, msg }) => {
    if ((error as { error?: unknown } | undefined)?.error === "error-user-already-in-room") open("open", params, msg);
  };
}

/** A text art shown at once, as the temporary copy of the message the server sends under the same id. */
export function textArtCommand(env: CommandEnvironment, word: TextArtCommand): SlashCommandCallback {
  return (command, params, message) => {
    if (command !== word) return;
    env.call("sendMessage", [{ ...message, msg: TEXT_ARTS[word](params) }]);
  };
}

/** "/topic" tells the page at once; the server saves the topic. */
export function topicCommand(env: CommandEnvironment): SlashCommandCallback {
  return (command, params, message) => {
    if (command !== "topic" || !env.can("edit-room", message.rid)) return;
    env.call("saveRoomSettings", [message.rid, "roomTopic", params], (error) => {
      if (error) env.showError(error);
      else env.roomTopicChanged(env.room(message.rid));
    });
  };
}

/** "/kick": the username without its "@"; the server removes the user. */
export const kickCommand: SlashCommandCallback = (_command, params) => {
  const username = params.trim();
  return username === "" ? undefined : username.replace("@", "");
};
