import { useEffect, useState } from "preact/hooks";
import { UserAndRoom } from "../../core/models";
import { escapeRegExp } from "../../core/startup/escape-regexp";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";

/** At most this many users are suggested. */
export const SUGGESTION_LIMIT = 10;

/** A suggested user, as the server's "userAutocomplete" publishes them. */
export interface SuggestedUser {
  _id?: string;
  username: string;
  name?: string;
  [field: string]: unknown;
}

/**
 * The users whose username holds the term anywhere, the exceptions left out, sorted by username: subscribed from
 * "userAutocomplete" while the term is not empty, read from the local "UserAndRoom" collection.
 */
export function useUserAutocomplete(
  term: string,
  exceptions: string[],
): { loaded: boolean; suggestions: SuggestedUser[] } {
  const exceptionsKey = exceptions.join("\n");
  const [handle, setHandle] = useState<ReturnType<typeof connection.subscribe>>();
  useEffect(() => {
    if (!term) {
      setHandle(undefined);
      return;
    }
    const subscription = connection.subscribe("userAutocomplete", { term, exceptions });
    setHandle(subscription);
    return () => subscription.stop();
    // The exceptions are compared by their text, not by the list's identity.
  }, [term, exceptionsKey]);
  const loaded = useReactive(() => handle?.ready() ?? false);
  const suggestions = useReactive(() =>
    term
      ? (UserAndRoom.find(
          { username: { $regex: escapeRegExp(term), $options: "i", $nin: exceptions } },
          { sort: { username: 1 }, limit: SUGGESTION_LIMIT },
        ).fetch() as unknown as SuggestedUser[])
      : [],
  );
  return { loaded, suggestions };
}
