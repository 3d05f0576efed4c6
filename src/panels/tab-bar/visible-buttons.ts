import { t } from "../../core/i18n/t";
import { type KorvelTabBar, TabBar, type TabBarButton } from "../../core/tab-bar";

/** At most this many buttons show inline; with more, four show and the rest go under "more". */
const INLINE_LIMIT = 5;
const INLINE_WITH_MORE = 4;

/** The page width at and below which every button goes under "more". */
export const SMALL_QUERY = "(max-width: 500px)";

/** The registry's buttons (condition held, by order) a view lists: its group's, and for a visitor the anonymous ones. */
export function visibleButtons(
  buttons: readonly TabBarButton[],
  { signedIn, group }: { signedIn: boolean; group: string | undefined },
): TabBarButton[] {
  return buttons.filter(
    (button) => (signedIn || button.anonymous === true) && group !== undefined && (button.groups ?? []).includes(group),
  );
}

export interface ButtonRow {
  inline: TabBarButton[];
  /** What the "more" popover lists. */
  more: TabBarButton[];
  /** On a small page "more" shows even with nothing to list. */
  showMore: boolean;
}

export function splitButtons(visible: readonly TabBarButton[], small: boolean): ButtonRow {
  if (small) return { inline: [], more: [...visible], showMore: true };
  if (visible.length <= INLINE_LIMIT) return { inline: [...visible], more: [], showMore: false };
  return { inline: visible.slice(0, INLINE_WITH_MORE), more: visible.slice(INLINE_WITH_MORE), showMore: true };
}

/** The button's translated title, or its plain title when the key has no text. */
export function buttonTitle(button: TabBarButton): string {
  const translated = button.i18nTitle ? t(button.i18nTitle) : "";
  if (translated) return translated;
  return typeof button.title === "string" ? button.title : "";
}

/** Whether the button's panel view is the one open: the test is by view, so two buttons of one view share it. */
export function isActive(tabBar: KorvelTabBar, button: TabBarButton): boolean {
  return tabBar.getState() === "opened" && !!button.template && tabBar.getTemplate() === button.template;
}

/**
 * A click on a button: closes its panel when that view is open, else opens it. `withHeader` sets the bar's
 * header from the button (the room's rows do; the stand-alone toolbar opens by id and keeps its header).
 */
export function toggleButton(tabBar: KorvelTabBar, button: TabBarButton, withHeader: boolean): void {
  if (isActive(tabBar, button)) {
    tabBar.close();
    return;
  }
  if (withHeader) openButton(tabBar, button);
  else tabBar.open(button.id);
}

/** Opens a button's panel (the record, or its id in the registry) under a header with its title and icon. */
export function openButton(tabBar: KorvelTabBar, button: TabBarButton | string): void {
  const record = typeof button === "string" ? TabBar.getButton(button) : button;
  if (!record) return;
  tabBar.setData({ label: record.i18nTitle, icon: record.icon });
  tabBar.open(record);
}
