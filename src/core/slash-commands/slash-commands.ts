import type { Message } from "../records";

export type SlashCommandCallback = (command: string, params: string, message: Message) => unknown;

export type SlashCommandResult = (
  error: unknown,
  result: unknown,
  context: { cmd: string; params: string; msg: Message },
) => void;

export interface SlashCommandOptions {
  /** UI-text key of the hint for the arguments. */
  params?: string;
  /** UI-text key of the description. */
  description?: string;
  /** Permission id or ids; absent: everyone may run it. */
  permission?: string | string[];
  /** Runs in the client only; the server is not called. */
  clientOnly?: boolean;
}

export interface SlashCommand extends SlashCommandOptions {
  command: string;
  callback?: SlashCommandCallback;
  result?: SlashCommandResult;
  clientOnly: boolean;
  /** Server records may carry more fields; they are kept as they come. */
  [extra: string]: unknown;
}

/** The slash-command registry; adding a word again replaces its entry. */
export class SlashCommands {
  readonly commands: Record<string, SlashCommand> = {};

  add(
    command: string,
    callback?: SlashCommandCallback,
    options: SlashCommandOptions = {},
    result?: SlashCommandResult,
  ): void {
    this.commands[command] = {
      command,
      callback,
      params: options.params,
      description: options.description,
      permission: options.permission,
      clientOnly: options.clientOnly ?? false,
      result,
    };
  }

  /** The entry of a word, when one is registered. */
  get(command: string): SlashCommand | undefined {
    return Object.hasOwn(this.commands, command) ? this.commands[command] : undefined;
  }

  run(command: string, params: string, message: Message): unknown {
    return this.get(command)?.callback?.(command, params, message);
  }
}

export const slashCommands = new SlashCommands();
