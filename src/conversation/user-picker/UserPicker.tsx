import { useEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { filterName } from "../../shared/room-name";
import { suggestionText } from "./suggestions";
import { Tag } from "./Tag";
import { useUserAutocomplete } from "./use-user-autocomplete";
import type { SelectedUser, UserSelection } from "./user-selection";
import "./UserPicker.css";

export const INPUT_DELAY = 300;
const BACKSPACE = 8;
const DELETE = 46;
// Long enough for a click on a suggestion to land before the list goes away with the field's focus.
const CLOSE_DELAY = 150;

export interface UserPickerProps {
  page: UserSelection;
  ownUsername: string | undefined;
  /** An extra class of the field, for the form it sits in. */
  class?: string;
}

/** The picker of users: picked users as tags, then a text input with user suggestions from the server. */
export function UserPicker({ page, ownUsername, class: extraClass }: UserPickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const [term, setTerm] = useState("");
  const [focused, setFocused] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const delay = useRef<ReturnType<typeof setTimeout>>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const selected = useReactive(() => page.selectedUsers.get());
  const filter = useReactive(() => page.userFilter.get());
  const exceptions = useReactive(() => page.exceptions(ownUsername));

  const { loaded, suggestions } = useUserAutocomplete(term, exceptions);
  useEffect(
    () => () => {
      clearTimeout(delay.current);
      clearTimeout(closing.current);
    },
    [],
  );

  const pick = (user: SelectedUser) => {
    page.addUser(user);
    if (input.current) input.current.value = "";
    page.userFilter.set("");
    setTerm("");
    setHighlighted(0);
    input.current?.focus();
  };

  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const text = filterName(field.value, {
      allowSpecialChars: settings.get("UI_Allow_room_names_with_special_chars") === true,
      namesValidation: settings.get("UTF8_Names_Validation"),
    });
    if (text !== field.value) field.value = text;
    page.userFilter.set(text);
    setHighlighted(0);
    clearTimeout(delay.current);
    delay.current = setTimeout(() => setTerm(text), INPUT_DELAY);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const field = event.currentTarget as HTMLInputElement;
    if ((event.keyCode === BACKSPACE || event.keyCode === DELETE) && field.value === "") {
      page.removeLastUser();
      return;
    }
    if (!suggestions.length) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      setHighlighted((highlighted + step + suggestions.length) % suggestions.length);
    } else if (event.key === "Enter" || event.key === "Tab") {
      const user = suggestions[highlighted];
      if (user) {
        // Enter picks the suggestion; it does not send the page's form.
        event.preventDefault();
        pick(user);
      }
    }
  };

  const showing = focused && term !== "" && loaded;
  return (
    <div class={`kv-input kv-user-picker${extraClass ? ` ${extraClass}` : ""}`}>
      <label class="kv-input__label">
        <div class="kv-input__title">{t("Invite_Users")}</div>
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
              onFocus={() => {
                clearTimeout(closing.current);
                setFocused(true);
              }}
              onBlur={() => {
                clearTimeout(closing.current);
                closing.current = setTimeout(() => setFocused(false), CLOSE_DELAY);
              }}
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
