/*
 * Shows a room's panel buttons in the header and moves those that do not fit into a popover. The
 * visible buttons come from the tab bar reactively, and the page width, watched through resize
 * events, decides with their number how they are split between row and popover. Clicking a button
 * toggles its panel on the shared tab bar, whose state in turn marks the active button.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { popover } from "../../conversation/popover";
import { throttle } from "../../conversation/room/throttle";
import { isRtl, t } from "../../core/i18n/t";
import type { KorvelTabBar, TabBarButton } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { buttonTitle, isActive, SMALL_QUERY, splitButtons, toggleButton, visibleButtons } from "./visible-buttons";
import "./tab-bar.css";

/** The width check on resize runs at most this often, in ms. */
export const RESIZE_CHECK_MS = 100;

export interface RoomsActionTabData {
  tabBar: KorvelTabBar;
}

function isSmall(): boolean {
  // Where matchMedia does not exist, the page counts as not small.
  return typeof window.matchMedia === "function" && window.matchMedia(SMALL_QUERY).matches;
}

/** Whether the page is small, checked again on resize (throttled, the last resize checked too). */
function useSmall(): boolean {
  const [small, setSmall] = useState(isSmall);
  useEffect(() => {
    // The first resize is checked at once and one inside the interval waits for its end, so the
    // final width is not missed.
    const refresh = throttle(() => setSmall(isSmall()), RESIZE_CHECK_MS);
    window.addEventListener("resize", refresh);
    // Removal needs the very function that was added, which is why the throttled one is kept in a
    // constant.
    return () => window.removeEventListener("resize", refresh);
  }, []);
  return small;
}

/** The list a view of the tab bar shows: reactive over the registry, the sign-in and the bar's group. */
export function useVisibleButtons(tabBar: KorvelTabBar): TabBarButton[] {
  return useReactive(() =>
    visibleButtons(tabBar.getButtons(), { signedIn: !!accounts.userId(), group: tabBar.currentGroup() }),
  );
}

function blurAndStop(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement).blur();
}

/**
 * Opens the popover under the "more" button with the buttons that were left over at the time of
 * the click.
 */
function openMore(event: MouseEvent, buttons: TabBarButton[], tabBar: KorvelTabBar): void {
  blurAndStop(event);
  const anchor = event.currentTarget as HTMLElement;
  const rect = anchor.getBoundingClientRect();
  popover.open({
    template: "RoomsActionMore",
    data: { buttons, tabBar },
    popoverClass: "message-box",
    mousePosition: { x: rect.right + 10, y: rect.bottom + 100 },
    // For a button with left 300 and bottom 46 this gives top 56px and, in right-to-left only,
    // left 290px; otherwise no left is set here.
    customCSSProperties: () => ({
      top: `${rect.bottom + 10}px`,
      ...(isRtl() ? { left: `${rect.left - 10}px` } : {}),
    }),
    activeElement: anchor,
  });
}

/** The room header's panel buttons: inline while they fit, the rest (on a phone all) under "more". */
export function RoomsActionTab({ tabBar }: RoomsActionTabData) {
  // Keeps the bar of the first render; a different tabBar prop takes effect only on a new mount.
  const [bar] = useState(tabBar);
  const small = useSmall();
  const visible = useVisibleButtons(bar);
  const row = splitButtons(visible, small);
  // Runs parallel to visible, not to the inline row, so a button's state is found through its
  // index in visible.
  const active = useReactive(() => visible.map((button) => isActive(bar, button)));
  return (
    <div class="kv-room-actions">
      {row.inline.map((button) => {
        const title = buttonTitle(button);
        const on = active[visible.indexOf(button)];
        return (
          <button
            key={button.id}
            type="button"
            class={`kv-room-actions__button${on ? " active" : ""}${button.class ? ` ${button.class}` : ""}`}
            aria-label={title}
            aria-pressed={on}
            data-id={button.id}
            data-tooltip={title}
            onClick={(event) => {
              blurAndStop(event);
              toggleButton(bar, button, true);
              // Closes a popover that may still be open, such as the "more" list, once a panel is
              // chosen from the row.
              popover.close();
            }}
          >
            <Icon icon={button.icon ?? ""} classes="kv-room-actions__icon" />
          </button>
        );
      })}
      {row.showMore ? (
        <button
          type="button"
          class="kv-room-actions__button kv-room-actions__more"
          aria-label={t("More")}
          aria-haspopup="menu"
          onClick={(event) => openMore(event, row.more, bar)}
        >
          <Icon icon="menu" classes="kv-room-actions__icon" />
        </button>
      ) : null}
    </div>
  );
}
