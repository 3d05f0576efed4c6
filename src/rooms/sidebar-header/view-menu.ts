import type { PopoverConfig, PopoverItem } from "../../conversation/popover";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { underElement } from "./anchor";

export type ViewMode = "extended" | "medium" | "condensed";

/** The icon of each row layout; a user without a saved one gets the condensed icon. */
export const VIEW_MODE_ICONS: Record<ViewMode, string> = {
  extended: "th-list",
  medium: "list",
  condensed: "list-alt",
};

export function viewModeIcon(viewMode: unknown): string {
  return Object.hasOwn(VIEW_MODE_ICONS, String(viewMode)) ? VIEW_MODE_ICONS[viewMode as ViewMode] : "list-alt";
}

/** Saves one preference key; the sidebar follows when the server sends the user record back. */
function save(preference: Record<string, unknown>): void {
  call("saveUserPreferences", preference).catch((error: unknown) => handleError(error));
}

export interface ViewMenuState {
  viewMode: unknown;
  hideAvatar: boolean;
  /** The extended layout shows the last message, which only a server storing it has. */
  storeLastMessage: boolean;
}

/** The view popover: the row layout, and whether rows show pictures. */
export function viewMenu(anchor: Element, state: ViewMenuState): PopoverConfig {
  const modes: [ViewMode, string][] = [
    ["extended", "Extended"],
    ["medium", "Medium"],
    ["condensed", "Condensed"],
  ];
  const layouts: PopoverItem[] = modes
    .filter(([mode]) => mode !== "extended" || state.storeLastMessage)
    .map(([mode, label]) => ({
      icon: VIEW_MODE_ICONS[mode],
      name: t(label),
      modifier: state.viewMode === mode ? "bold" : undefined,
      action: () => save({ sidebarViewMode: mode }),
    }));
  const avatars: PopoverItem = {
    icon: "user-rounded",
    name: t(state.hideAvatar ? "Show_Avatars" : "Hide_Avatars"),
    action: () => save({ sidebarHideAvatar: !state.hideAvatar }),
  };
  return {
    popoverClass: "sidebar-header",
    columns: [{ groups: [{ items: layouts }, { items: [avatars] }] }],
    ...underElement(anchor),
  };
}
