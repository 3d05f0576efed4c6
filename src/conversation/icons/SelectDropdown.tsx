import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Template } from "../../platform/view";
import { Icon } from "./Icon";
import type { PopupListConfig, PopupListRecord } from "./PopupList";

export interface SelectDropdownProps {
  /** The people picked so far, as the caller draws them. */
  selectedUsers?: ComponentChildren;
  /** The matching users the list offers. */
  items?: readonly PopupListRecord[];
  data?: PopupListConfig;
}

// Long enough for a click on a list item to land before the list goes away with the input's focus.
const CLOSE_DELAY = 100;

/** An input for picking people, with the list of matching users while it has the focus. */
export function SelectDropdown({ selectedUsers, items, data }: SelectDropdownProps) {
  const [open, setOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const cancelClose = () => {
    clearTimeout(closing.current);
    closing.current = undefined;
  };
  useEffect(() => cancelClose, []);
  return (
    <div class="kv-input">
      <label class="kv-input__label">
        <div class="kv-input__title">Invite people to channel</div>
        {selectedUsers}
        <div class="kv-input__wrapper">
          <div class="kv-input__icon">
            <Icon icon="at" block="kv-input__icon-svg" />
          </div>
          <input
            class="kv-input__element"
            type="text"
            name="users"
            placeholder="Type user name"
            autocomplete="off"
            onFocus={() => {
              cancelClose();
              setOpen(true);
            }}
            onBlur={() => {
              cancelClose();
              closing.current = setTimeout(() => setOpen(false), CLOSE_DELAY);
            }}
          />
        </div>
      </label>
      {open ? (
        <div class="fadeInDown">
          <Template name="popupList" data={{ items, data }} />
        </div>
      ) : null}
    </div>
  );
}
