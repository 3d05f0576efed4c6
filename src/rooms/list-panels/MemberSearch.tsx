import { useEffect, useRef, useState } from "preact/hooks";
import { type SuggestedUser, useUserAutocomplete } from "../../conversation/user-picker";
import { t } from "../../core/i18n/t";
import { Template } from "../../platform/view";

/** Typing waits this long, in ms, before the server is asked. */
export const MEMBER_SEARCH_DELAY_MS = 300;
// Long enough for a click on a row to land before the rows go away with the field's focus.
const CLOSE_DELAY_MS = 150;

export interface MemberSearchProps {
  id: string;
  exceptions: string[];
  onPick(user: SuggestedUser): void;
  /** Enter in the empty field. */
  onSubmit(): void;
  onKeyDown(): void;
  inputRef: { current: HTMLInputElement | null };
}

/** The member search of the create panel: usernames matched anywhere, at most ten rows. */
export function MemberSearch({ id, exceptions, onPick, onSubmit, onKeyDown, inputRef }: MemberSearchProps) {
  const [term, setTerm] = useState("");
  const [focused, setFocused] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { loaded, suggestions } = useUserAutocomplete(term, exceptions);
  useEffect(
    () => () => {
      clearTimeout(typing.current);
      clearTimeout(closing.current);
    },
    [],
  );

  const pick = (user: SuggestedUser) => {
    onPick(user);
    if (inputRef.current) inputRef.current.value = "";
    setTerm("");
    setHighlighted(0);
    inputRef.current?.focus();
  };

  const keyDown = (event: KeyboardEvent) => {
    onKeyDown();
    const field = event.currentTarget as HTMLInputElement;
    if (event.key === "Enter" && field.value === "") {
      event.preventDefault();
      onSubmit();
      return;
    }
    if (!suggestions.length || term === "") return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      setHighlighted((highlighted + step + suggestions.length) % suggestions.length);
    } else if (event.key === "Enter" || event.key === "Tab") {
      const user = suggestions[highlighted];
      if (!user) return;
      event.preventDefault();
      pick(user);
    }
  };

  const showing = focused && term !== "" && loaded;
  return (
    <div class="kv-flex-list__members">
      <input
        ref={inputRef}
        id={id}
        class="kv-flex-list__field"
        type="text"
        name="members"
        autocomplete="off"
        placeholder={t("Search_by_username")}
        onInput={(event) => {
          const text = event.currentTarget.value.trim();
          setHighlighted(0);
          clearTimeout(typing.current);
          typing.current = setTimeout(() => setTerm(text), MEMBER_SEARCH_DELAY_MS);
        }}
        onKeyDown={keyDown}
        onFocus={() => {
          clearTimeout(closing.current);
          setFocused(true);
        }}
        onBlur={() => {
          clearTimeout(closing.current);
          closing.current = setTimeout(() => setFocused(false), CLOSE_DELAY_MS);
        }}
      />
      {showing ? (
        <ul class="kv-flex-list__suggestions">
          {suggestions.length === 0 ? (
            <li class="kv-flex-list__suggestion kv-flex-list__suggestion--empty">
              <Template name="userSearchEmpty" />
            </li>
          ) : (
            suggestions.map((user, index) => (
              <li
                key={user.username}
                class={`kv-flex-list__suggestion${index === highlighted ? " kv-flex-list__suggestion--active" : ""}`}
                onMouseDown={(event) => {
                  event.preventDefault();
                  pick(user);
                }}
              >
                <Template name="userSearch" data={user} />
              </li>
            ))
          )}
        </ul>
      ) : null}
    </div>
  );
}
