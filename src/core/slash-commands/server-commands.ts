import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import type { SlashCommands } from "./slash-commands";

export interface ServerCommandsOptions {
  /** The logged-in user's id; reactive. */
  userId: () => string | null;
  /** GET "v1/commands.list". */
  fetchList: () => Promise<unknown>;
  registry: SlashCommands;
}

/** Stores every record of the server's command list under its word; a reply of another shape changes nothing. */
export function applyServerCommands(registry: SlashCommands, reply: unknown): void {
  const commands = (reply as { commands?: unknown } | null)?.commands;
  if (!Array.isArray(commands)) {
    console.warn("The server's command list has no commands");
    return;
  }
  let skipped = 0;
  for (const record of commands) if (!registry.addServerCommand(record)) skipped++;
  if (skipped) console.warn(`${skipped} server command record(s) without a command word were skipped`);
}

/**
 * Fetches the server's command list at the first login of the page and at every login after a logout. A failed
 * fetch leaves the registry as it was.
 */
export function followServerCommands({ userId, fetchList, registry }: ServerCommandsOptions): Computation {
  let previous: string | null = null;
  return autorun(() => {
    const current = userId();
    const loggedIn = current !== null && previous === null;
    previous = current;
    if (!loggedIn) return;
    nonreactive(() => {
      fetchList().then(
        (reply) => applyServerCommands(registry, reply),
        (error: unknown) =>
          console.warn("Could not load the server's command list:", (error as Error)?.message ?? error),
      );
    });
  });
}
