import { AccountBox } from "../../conversation/account-box";
import { menu } from "../../conversation/drawer";
import { popover } from "../../conversation/popover";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { service } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { router } from "../../platform/router";
import { underElement } from "./anchor";
import { ADMINISTRATION_PERMISSIONS, optionsMenu } from "./header-menus";
import { viewMenu, viewModeIcon } from "./view-menu";

/** A button of the sidebar's toolbar. */
export interface ToolbarButton {
  /** UI-text key; the shown text is its translation. */
  name: string;
  icon: string | (() => string);
  /** Shown only while this returns true. */
  condition?: () => boolean;
  action(event: MouseEvent): void;
}

function preference(key: string): unknown {
  return getUserPreference(accounts.user() as never, key);
}

const mayAdminister = () => hasAtLeastOnePermission(ADMINISTRATION_PERMISSIONS);

/** Goes to a named route, or to its address while the page that registers it is not part of this client. */
function goToPage(name: string, path: string): void {
  if (router.routeByName(name)) router.go(name);
  else router.go(path);
}

const anchorOf = (event: MouseEvent) => event.currentTarget as Element;

/** The toolbar, in drawing order. */
export const toolbarButtons: ToolbarButton[] = [
  {
    name: "Search",
    icon: "magnifier",
    action: () => service("toolbarSearch").focus(false),
  },
  {
    name: "Directory",
    icon: "globe",
    action: () => {
      menu.close();
      router.go("directory");
    },
  },
  {
    name: "View_mode",
    icon: () => viewModeIcon(preference("sidebarViewMode")),
    action: (event) =>
      popover.open(
        viewMenu(anchorOf(event), {
          viewMode: preference("sidebarViewMode"),
          hideAvatar: preference("sidebarHideAvatar") === true,
          storeLastMessage: settings.get("Store_Last_Message") === true,
        }),
      ),
  },
  {
    name: "Sort",
    icon: "sort",
    action: (event) =>
      popover.open({
        popoverClass: "sidebar-header",
        template: "sortlist",
        data: { options: [] },
        ...underElement(anchorOf(event)),
      }),
  },
  {
    name: "Create_A_New_Channel",
    icon: "edit-rounded",
    condition: () => hasAtLeastOnePermission(["create-c", "create-p"]),
    action: () => {
      menu.close();
      goToPage("create-channel", "/create-channel");
    },
  },
  {
    name: "Options",
    icon: "menu",
    condition: () => AccountBox.getItems().length > 0 || mayAdminister(),
    action: (event) => popover.open(optionsMenu(anchorOf(event), mayAdminister())),
  },
];

/** The buttons whose condition holds, in table order, with their translated names and icons; reactive. */
export function shownToolbarButtons(): { name: string; icon: string; button: ToolbarButton }[] {
  return toolbarButtons
    .filter((button) => !button.condition || button.condition())
    .map((button) => ({
      name: t(button.name),
      icon: typeof button.icon === "function" ? button.icon() : button.icon,
      button,
    }));
}
