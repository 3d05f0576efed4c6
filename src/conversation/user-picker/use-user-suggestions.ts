import { useEffect, useRef, useState } from "preact/hooks";
import { type SuggestedUser, useUserAutocomplete } from "./use-user-autocomplete";

/** Typing waits this long, in ms, before the server is asked. */
export const INPUT_DELAY = 300;
// Long enough for a click on a suggestion to land before the list goes away with the field's focus.
const CLOSE_DELAY = 150;

/**
 * A text field's user suggestions: the search follows the typing after a pause, the list shows while the field has
 * the focus, arrow keys move the highlight and Enter or Tab picks it; a pick empties the field and keeps its focus.
 */
export function useUserSuggestions<U extends SuggestedUser>(
  input: { current: HTMLInputElement | null },
  exceptions: string[],
  onPick: (user: U) => void,
) {
  const [term, setTerm] = useState("");
  const [focused, setFocused] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const delay = useRef<ReturnType<typeof setTimeout>>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { loaded, suggestions } = useUserAutocomplete(term, exceptions);
  useEffect(
    () => () => {
      clearTimeout(delay.current);
      clearTimeout(closing.current);
    },
    [],
  );

  const pick = (user: U) => {
    onPick(user);
    if (input.current) input.current.value = "";
    setTerm("");
    setHighlighted(0);
    input.current?.focus();
  };

  /** Searches for the text once the typing pauses. */
  const search = (text: string) => {
    setHighlighted(0);
    clearTimeout(delay.current);
    delay.current = setTimeout(() => setTerm(text), INPUT_DELAY);
  };

  /** The list's keys; the others are left to the field. */
  const listKey = (event: KeyboardEvent) => {
    if (!suggestions.length) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      setHighlighted((highlighted + step + suggestions.length) % suggestions.length);
    } else if (event.key === "Enter" || event.key === "Tab") {
      const user = suggestions[highlighted];
      if (!user) return;
      // Enter picks the suggestion; it does not send the field's form.
      event.preventDefault();
      pick(user as U);
    }
  };

  const focusEvents = {
    onFocus: () => {
      clearTimeout(closing.current);
      setFocused(true);
    },
    onBlur: () => {
      clearTimeout(closing.current);
      closing.current = setTimeout(() => setFocused(false), CLOSE_DELAY);
    },
  };

  return {
    suggestions: suggestions as U[],
    highlighted,
    showing: focused && term !== "" && loaded,
    pick,
    search,
    listKey,
    focusEvents,
  };
}
