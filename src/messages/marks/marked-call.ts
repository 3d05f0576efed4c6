import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { nonreactive } from "../../platform/reactive";

/** Sends a method call; its local stub runs first. Settles with the server's answer. */
export type MarkCall = (name: string, args: unknown[]) => Promise<unknown>;

/** Whether the user has a subscription to the message's room. */
export function subscribedTo(env: StubEnvironment, message: Pick<Message, "rid">): boolean {
  return nonreactive(() => env.models.subscriptions().findOne({ rid: message.rid })) !== undefined;
}

/** Whether the message's `starred` holds the user's entry; a flag or anything else that is not a list holds none. */
export function starredBy(message: Pick<Message, "starred">, userId: string | null): boolean {
  const starred: unknown = message.starred;
  return (
    userId !== null &&
    Array.isArray(starred) &&
    starred.some((entry: unknown) => (entry as { _id?: unknown } | null)?._id === userId)
  );
}

/**
 * Calls a method whose stub marks the local copy of a message at once. When the server refuses, the marked
 * fields are put back as they were (nothing else brings the server's copy here) and the error is shown.
 */
export function callRestoring(
  env: StubEnvironment,
  call: MarkCall,
  name: string,
  args: unknown[],
  messageId: string,
  fields: readonly (keyof Message)[],
): Promise<boolean> {
  const before = nonreactive(() => env.models.messages().findOne(messageId));
  return call(name, args).then(
    () => true,
    (error: unknown) => {
      if (before) {
        const set: Record<string, unknown> = {};
        const unset: Record<string, true> = {};
        for (const field of fields) {
          if (before[field] === undefined) unset[field] = true;
          else set[field] = before[field];
        }
        nonreactive(() =>
          env.models.messages().update(messageId, {
            ...(Object.keys(set).length ? { $set: set } : {}),
            ...(Object.keys(unset).length ? { $unset: unset } : {}),
          }),
        );
      }
      env.showError(error);
      return false;
    },
  );
}
