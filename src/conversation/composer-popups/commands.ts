import type { SlashCommand } from "../../core/slash-commands";
import type { PopupRecord } from "../message-popup";

/** A command row, keyed by the command word, which is what a choice inserts. */
export interface CommandRow extends PopupRecord {
  params: string;
  description: string;
  permission?: string | string[];
}

export interface CommandSources {
  /** Whether the user holds at least one of the permissions in the open room. */
  mayRun(permissions: readonly string[]): boolean;
  translate(key: string): string;
}

export const COMMANDS_LIMIT = 11;

const textOf = (key: string | undefined, sources: CommandSources) => (key ? sources.translate(key) : "");

/**
 * The commands popup's list for the text typed after "/" at the start: the words that hold the text
 * (case-sensitively) and that the user may run in the open room, in ascending order of their words.
 */
export function commandRows(
  commands: Readonly<Record<string, SlashCommand>>,
  filter: string,
  sources: CommandSources,
): CommandRow[] {
  return Object.keys(commands)
    .filter((word) => {
      if (!word.includes(filter)) return false;
      const { permission } = commands[word]!;
      const permissions = permission === undefined ? [] : [permission].flat();
      return permissions.length === 0 || sources.mayRun(permissions);
    })
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, COMMANDS_LIMIT)
    .map((word) => {
      const command = commands[word]!;
      return {
        _id: word,
        params: textOf(command.params, sources),
        description: textOf(command.description, sources),
        ...(command.permission === undefined ? {} : { permission: command.permission }),
      };
    });
}
