import { Dependency } from "../../platform/reactive";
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPermission(value: unknown): value is string | string[] {
  return typeof value === "string" || (Array.isArray(value) && value.every((id) => typeof id === "string"));
}

/**
 * A command record from the server as a registry entry, or undefined when it names no word. Fields beyond the known
 * ones are kept as they come; known fields of the wrong kind are dropped, and so are handlers, which only client code
 * can register.
 */
export function serverCommand(record: unknown): SlashCommand | undefined {
  if (!isRecord(record) || typeof record.command !== "string" || record.command === "") return undefined;
  const { callback: _callback, result: _result, params, description, permission, clientOnly, ...extra } = record;
  const entry: SlashCommand = { ...extra, command: record.command, clientOnly: clientOnly === true };
  if (typeof params === "string") entry.params = params;
  if (typeof description === "string") entry.description = description;
  if (isPermission(permission)) entry.permission = permission;
  return entry;
}

/** The slash-command registry; adding a word again replaces its entry. */
export class SlashCommands {
  // Without a prototype, so that a word such as "__proto__" or "constructor" is an ordinary entry.
  readonly commands: Record<string, SlashCommand> = Object.create(null);
  private readonly changes = new Dependency();

  /**
   * The registered words, followed by the caller's computation: an open commands popup lists a word the server
   * sends while it shows (an app enabled just then).
   */
  listed(): Readonly<Record<string, SlashCommand>> {
    this.changes.depend();
    return this.commands;
  }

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
    this.changes.changed();
  }

  /**
   * Takes in a server's command record for its word. A word the client registered keeps its handlers and its
   * client-only flag, which only client code can set; the server's hint, description and permission replace the
   * client's, and its other fields are added. A word the client does not know is stored as the server sends it.
   * False (and nothing changed) for a record without a word.
   */
  addServerCommand(record: unknown): boolean {
    const entry = serverCommand(record);
    if (!entry) return false;
    const local = this.get(entry.command);
    this.commands[entry.command] = local
      ? { ...local, ...entry, callback: local.callback, result: local.result, clientOnly: local.clientOnly }
      : entry;
    this.changes.changed();
    return true;
  }

  /** Takes a word out of the registry, so that the composer no longer offers or runs it. */
  remove(command: string): void {
    if (!Object.hasOwn(this.commands, command)) return;
    delete this.commands[command];
    this.changes.changed();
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
