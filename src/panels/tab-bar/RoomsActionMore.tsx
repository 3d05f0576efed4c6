/*
 * Draws the list behind the header's "more" button. The buttons and the tab bar arrive as popover
 * data from the header row, which has already decided what did not fit, so nothing is filtered
 * here. Choosing an entry toggles its panel on that same bar and then closes the popover.
 */
import { Icon } from "../../conversation/icons";
import { popover } from "../../conversation/popover";
import { t } from "../../core/i18n/t";
import type { KorvelTabBar, TabBarButton } from "../../core/tab-bar";
import { buttonTitle, toggleButton } from "./visible-buttons";

export interface RoomsActionMoreData {
  buttons: TabBarButton[];
  tabBar: KorvelTabBar;
}

/** The body of the "more" popover: the buttons that did not fit, each with its title beside the icon. */
export function RoomsActionMore({ buttons, tabBar }: RoomsActionMoreData) {
  return (
    <div class="kv-room-actions-more">
      <div class="kv-room-actions-more__header">
        <h2 class="kv-room-actions-more__title">{t("More_actions")}</h2>
        <button
          type="button"
          class="kv-room-actions-more__close"
          aria-label={t("Close")}
          onClick={() => popover.close()}
        >
          <Icon icon="cross" />
        </button>
      </div>
      <ul class="kv-room-actions-more__list">
        {buttons.map((button) => (
          <li key={button.id}>
            <button
              type="button"
              class={`kv-room-actions-more__item${button.class ? ` ${button.class}` : ""}`}
              data-id={button.id}
              onClick={(event) => {
                event.preventDefault();
                // Drops focus from the entry, which is about to disappear with the popover.
                (event.currentTarget as HTMLElement).blur();
                // Makes the same call as the inline buttons do, so a panel toggles alike from
                // either place.
                toggleButton(tabBar, button, true);
                popover.close();
              }}
            >
              <Icon icon={button.icon ?? ""} classes="kv-room-actions-more__icon" />
              <span>{buttonTitle(button)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
