import { UserAndRoom } from "../../core/models";
import { type AutocompleteRule, useAutocompleteQuery } from "../input-autocomplete/autocomplete-query";

/** At most this many users are suggested. */
export const SUGGESTION_LIMIT = 10;

/** A suggested user, as the server's "userAutocomplete" publishes them. */
export interface SuggestedUser {
  _id?: string;
  username: string;
  name?: string;
  [field: string]: unknown;
}

/** The users whose username holds the text anywhere, from "userAutocomplete" into "UserAndRoom". */
function userRule(exceptions: readonly string[]): AutocompleteRule {
  return {
    collection: UserAndRoom,
    subscription: "userAutocomplete",
    selector: (term, left) => ({ term, exceptions: [...left] }),
    field: "username",
    template: "userSearch",
    noMatchTemplate: "userSearchEmpty",
    matchAll: true,
    filter: { exceptions },
    sort: { username: 1 },
  };
}

/**
 * The users whose username holds the term anywhere, the exceptions left out, sorted by username: subscribed from
 * "userAutocomplete" while the term is not empty, read from the local "UserAndRoom" collection.
 */
export function useUserAutocomplete(
  term: string,
  exceptions: string[],
): { loaded: boolean; suggestions: SuggestedUser[] } {
  return useAutocompleteQuery(userRule(exceptions), term, SUGGESTION_LIMIT) as never;
}
