import { useSuggestions } from "../input-autocomplete/use-suggestions";
import { type SuggestedUser, useUserAutocomplete } from "./use-user-autocomplete";

/** A text field's user suggestions, the exceptions left out; see `useSuggestions`. */
export function useUserSuggestions<U extends SuggestedUser>(
  input: { current: HTMLInputElement | null },
  exceptions: string[],
  onPick: (user: U) => void,
) {
  return useSuggestions<U>(input, (term) => useUserAutocomplete(term, exceptions) as never, onPick);
}
