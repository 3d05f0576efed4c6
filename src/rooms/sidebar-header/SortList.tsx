/*
 * Draws the sort popover and saves what is chosen in it. The entries come from the preferences and
 * the "Favorite_Rooms" setting, read reactively, and each becomes a radio or a checkbox. A change
 * of an input is turned into a single preference, sent to the server, and closes the popover.
 */
import { popover } from "../../conversation/popover";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call, getUserPreference } from "../../core/korvel";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { type SortEntry, sortChange, sortEntries } from "./sort-list";
import "./SortList.css";

function save(entry: SortEntry, checked: boolean): void {
  // The call is not awaited: the popover closes at once, and a failed save is reported afterwards.
  // Unchecking "Group_by_Type", for example, sends { mergeChannels: true }.
  call("saveUserPreferences", sortChange(entry, checked)).catch((error: unknown) => handleError(error));
  popover.close();
}

function Entry({ entry }: { entry: SortEntry }) {
  // Only the two order entries have a value. They share the input name "sidebarSortby", so the
  // browser lets just one be checked.
  const radio = entry.value !== undefined;
  return (
    <li class={`kv-popover__item sort-list__item${entry.marked ? " kv-popover__item--bold" : ""}`}>
      <label class="sort-list__label">
        <Template name="icon" data={{ icon: entry.icon, classes: "kv-popover__icon-element" }} />
        <span class="kv-popover__label">{t(entry.label)}</span>
        <input
          class="sort-list__input"
          type={radio ? "radio" : "checkbox"}
          name={radio ? entry.key : undefined}
          value={entry.value}
          checked={entry.marked}
          onChange={(event) => save(entry, event.currentTarget.checked)}
        />
      </label>
    </li>
  );
}

/** The sort popover of the sidebar: the row order and the grouping of the room list, each change saved at once. */
export function SortList() {
  const groups = useReactive(() =>
    sortEntries({
      preference: (key) => getUserPreference(accounts.user() as never, key),
      favoriteRooms: settings.get("Favorite_Rooms") === true,
    }),
  );
  // The groups come in a fixed order, so the index can be their key. The order entries need their
  // value in the key, as in "sidebarSortby-activity", since their preference is the same.
  return (
    <div class="sort-list">
      {groups.map((entries, index) => (
        <div class="kv-popover__group" key={index}>
          <ul class="kv-popover__list">
            {entries.map((entry) => (
              <Entry key={`${entry.key}-${entry.value ?? ""}`} entry={entry} />
            ))}
          </ul>
          <hr class="kv-popover__divider" />
        </div>
      ))}
    </div>
  );
}
