/*
 * Draws picked users as tags beside a text field and lists matching users below it. The state
 * lives in the UserSelection passed as "page", and reactive reads redraw the picker when it
 * changes. Typed text is normalised, stored as the page's filter and searched for. A picked user
 * joins the selection, which also adds the name to the exceptions, so the suggestions stop
 * offering it.
 */
import { useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { filterName } from "../../shared/room-name";
import { suggestionText } from "./suggestions";
import { Tag } from "./Tag";
import { useUserSuggestions } from "./use-user-suggestions";
import type { SelectedUser, UserSelection } from "./user-selection";
import "./UserPicker.css";

/**
 * Key codes as KeyboardEvent.keyCode reports them.
 */
const BACKSPACE = 8;
const DELETE = 46;

export interface UserPickerProps {
  /**
   * Owned by the caller, which can read the picked usernames from it.
   */
  page: UserSelection;
  /**
   * Left out of the suggestions; when undefined, only the users already picked are.
   */
  ownUsername: string | undefined;
  /** An extra class of the field, for the form it sits in. */
  class?: string;
  /** The UI-text key of the field's title; "Invite_Users" when absent. */
  title?: string;
}

/** The picker of users: picked users as tags, then a text input with user suggestions from the server. */
export function UserPicker({ page, ownUsername, class: extraClass, title = "Invite_Users" }: UserPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const selected = useReactive(() => page.selectedUsers.get());
  const filter = useReactive(() => page.userFilter.get());
  // Reads the selection inside the reactive function, so each pick or removal renews the list.
  const exceptions = useReactive(() => page.exceptions(ownUsername));
  const { suggestions, highlighted, showing, pick, search, listKey, focusEvents } = useUserSuggestions<SelectedUser>(
    input,
    exceptions,
    (user) => {
      page.addUser(user);
      page.userFilter.set("");
    },
  );

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const text = filterName(field.value, {
      allowSpecialChars: settings.get("UI_Allow_room_names_with_special_chars") === true,
      namesValidation: settings.get("UTF8_Names_Validation"),
    });
    // The field has no bound value, so filtered text is written back by hand, and only when it
    // differs, as the write moves the caret.
    if (text !== field.value) field.value = text;
    // Filter and search get the same text, so the part in bold is the term searched for.
    page.userFilter.set(text);
    search(text);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const field = event.currentTarget as HTMLInputElement;
    // With text in the field both keys edit it as usual; in an empty field they take away the last
    // tag, and the suggestion list does not see the key.
    if ((event.keyCode === BACKSPACE || event.keyCode === DELETE) && field.value === "") {
      page.removeLastUser();
      return;
    }
    listKey(event);
  };

  return (
    <div class={`kv-input kv-user-picker${extraClass ? ` ${extraClass}` : ""}`}>
      <label class="kv-input__label">
        <div class="kv-input__title">{t(title)}</div>
        <div class="kv-input__wrapper">
          <div class="kv-input__icon">
            <Template name="icon" data={{ icon: "at", block: "kv-input__icon-svg" }} />
          </div>
          <div class="kv-tags">
            {selected.map((user) => (
              <Tag key={user.username} username={user.username} onRemove={() => page.removeUser(user.username)} />
            ))}
            <input
              ref={input}
              class="kv-input__element kv-tags__input"
              type="text"
              name="users"
              placeholder={t("Username_Placeholder")}
              autocomplete="off"
              onInput={onInput}
              onKeyDown={onKeyDown}
              {...focusEvents}
            />
          </div>
        </div>
      </label>
      {showing ? (
        <div class="fadeInDown" data-highlighted={highlighted}>
          <Template
            name="popupList"
            data={{
              items: suggestions,
              data: {
                noMatchTemplate: "userSearchEmpty",
                // The name arrives HTML-escaped and the result is HTML again; suggestionText
                // unescapes it for matching and escapes each piece anew.
                modifier: (escapedName: string) => suggestionText(escapedName, filter),
                onClick: (user: SelectedUser) => pick(user),
              },
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
