import { useEffect, useRef, useState } from "preact/hooks";

/** Typing waits this long, in ms, before the server is asked. */
export const INPUT_DELAY = 300;
// Long enough for a click on a suggestion to land before the list goes away with the field's focus.
const CLOSE_DELAY = 150;

/** The suggestions for a typed text, and whether the server has answered for it. */
export type SuggestionLookup<T> = (text: string) => { loaded: boolean; suggestions: T[] };

/**
 * A text field's suggestions: the search follows the typing after a pause, the list shows while the field has the
 * focus, arrow keys move the highlight and Enter or Tab picks it; a pick empties the field and keeps its focus.
 */
export function useSuggestions<T>(
  input: { current: HTMLInputElement | null },
  lookup: SuggestionLookup<T>,
  onPick: (item: T) => void,
) {
  const [term, setTerm] = useState("");
  const [focused, setFocused] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const delay = useRef<ReturnType<typeof setTimeout>>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { loaded, suggestions } = lookup(term);
  const showing = focused && term !== "" && loaded;
  useEffect(
    () => () => {
      clearTimeout(delay.current);
      clearTimeout(closing.current);
    },
    [],
  );

  const pick = (item: T) => {
    onPick(item);
    if (input.current) input.current.value = "";
    setTerm("");
    setHighlighted(0);
    input.current?.focus();
  };

  /** Searches for the text once the typing pauses. */
  const search = (text: string) => {
    setHighlighted(0);
    setFocused(true);
    clearTimeout(delay.current);
    delay.current = setTimeout(() => setTerm(text), INPUT_DELAY);
  };

  /** The list's keys; the others are left to the field. */
  const listKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && focused && term !== "") {
      // Closes the list and leaves the text; typing opens it again.
      event.preventDefault();
      setFocused(false);
      return;
    }
    // A list closed or not yet shown is not picked from: Enter and Tab keep their own work.
    if (!showing || !suggestions.length) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      setHighlighted((highlighted + step + suggestions.length) % suggestions.length);
    } else if (event.key === "Enter" || event.key === "Tab") {
      const item = suggestions[highlighted];
      if (item === undefined) return;
      // Enter picks the suggestion; it does not send the field's form.
      event.preventDefault();
      pick(item);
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
    suggestions,
    highlighted,
    showing,
    pick,
    search,
    listKey,
    focusEvents,
  };
}
