/*
 * Draws the member field and its suggestions. The shared useUserSuggestions hook supplies the
 * matches, the highlight and the list's key handling, and a picked user leaves through onPick.
 * Only Enter in the empty field is handled here, as a submit.
 */
import { type SuggestedUser, useUserSuggestions } from "../../conversation/user-picker";
import { t } from "../../core/i18n/t";
import { Template } from "../../platform/view";

export interface MemberSearchProps {
  id: string;
  /**
   * The create panel passes the user's own name and the names already picked.
   */
  exceptions: string[];
  onPick(user: SuggestedUser): void;
  /** Enter in the empty field. */
  onSubmit(): void;
  onKeyDown(): void;
  /**
   * Owned by the parent, which focuses and empties the field through it; the suggestions hook uses
   * the same ref.
   */
  inputRef: { current: HTMLInputElement | null };
}

/** The member search of the create panel: usernames matched anywhere, at most ten rows. */
export function MemberSearch({ id, exceptions, onPick, onSubmit, onKeyDown, inputRef }: MemberSearchProps) {
  const { suggestions, highlighted, showing, pick, search, listKey, focusEvents } = useUserSuggestions<SuggestedUser>(
    inputRef,
    exceptions,
    onPick,
  );

  // onKeyDown comes first, so the old error is cleared before a submit can set a new one. A field
  // holding only spaces does not count as empty here.
  const keyDown = (event: KeyboardEvent) => {
    onKeyDown();
    const field = event.currentTarget as HTMLInputElement;
    if (event.key === "Enter" && field.value === "") {
      event.preventDefault();
      onSubmit();
      return;
    }
    listKey(event);
  };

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
          search(text);
        }}
        onKeyDown={keyDown}
        {...focusEvents}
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
                  // Keeps the focus in the field, which pressing the mouse would otherwise take
                  // away before the pick.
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
