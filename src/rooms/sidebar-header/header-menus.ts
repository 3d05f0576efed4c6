import { AccountBox, type AccountBoxItem, type ChosenStatus } from "../../conversation/account-box";
import { SideNav } from "../../conversation/flex-panel";
import type { PopoverConfig, PopoverItem } from "../../conversation/popover";
import { AdminBox } from "../../core/admin-box";
import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { getTemplate } from "../../platform/view";
import { underElement } from "./anchor";

/** Holding any of these opens the administration from the options menu. */
export const ADMINISTRATION_PERMISSIONS = [
  "view-statistics",
  "view-room-administration",
  "view-user-administration",
  "view-privileged-setting",
];

// The status entries: the shown text, and the status sent ("invisible" is sent as offline).
const STATUSES: [label: string, status: ChosenStatus][] = [
  ["online", "online"],
  ["away", "away"],
  ["busy", "busy"],
  ["invisible", "offline"],
];

function chooseStatus(status: ChosenStatus): void {
  AccountBox.setStatus(status);
  callbacks.run("userStatusManuallySet", status);
}

function openPanel(template: string): void {
  SideNav.setFlex(template);
  SideNav.openFlex();
}

/** Logs out; once the server agrees, the clean-up hook and method get the user record as it was at the click. */
export function logout(): void {
  const user = nonreactive(() => accounts.user());
  accounts.logout((error) => {
    if (error) {
      handleError(error);
      return;
    }
    callbacks.run("afterLogoutCleanUp", user);
    connection.apply("logoutCleanUp", [user], {});
    router.go("home");
  });
}

/** The avatar's menu: the user's status, the account pages and logging out. */
export function statusMenu(anchor: Element): PopoverConfig {
  return {
    popoverClass: "sidebar-header",
    columns: [
      {
        groups: [
          {
            title: t("User"),
            items: STATUSES.map(([label, status]) => ({
              icon: "circle",
              name: t(label),
              modifier: status,
              action: () => chooseStatus(status),
            })),
          },
          {
            items: [
              {
                icon: "user",
                name: t("My_Account"),
                type: "open",
                id: "account",
                action: () => {
                  openPanel("accountFlex");
                  router.go("account");
                },
              },
              { icon: "sign-out", name: t("Logout"), type: "open", id: "logout", action: logout },
            ],
          },
        ],
      },
    ],
    ...underElement(anchor),
  };
}

function accountBoxEntry(item: AccountBoxItem): PopoverItem {
  const entry: PopoverItem = { icon: item.icon, name: t(item.name), type: "open", id: item.name };
  // A panel wins over a route; an entry with neither does nothing and leaves the menu open.
  const { sideNav, href } = item;
  if (sideNav) entry.action = () => openPanel(sideNav);
  else if (href) entry.action = () => router.go(href);
  return entry;
}

const ADMINISTRATION_PANEL = "adminFlex";

/**
 * The administration: its panel and information page where a package brings the panel; until then the first
 * administration page this client has that the user may open (the permissions), else the information page.
 */
function openAdministration(): void {
  if (getTemplate(ADMINISTRATION_PANEL)) {
    openPanel(ADMINISTRATION_PANEL);
    router.go("admin-info");
    return;
  }
  router.go(nonreactive(() => AdminBox.getOptions())[0]?.href ?? "admin-info");
}

/** The options menu: the account-box entries, then the administration when the user may see it. */
export function optionsMenu(anchor: Element, administration: boolean): PopoverConfig {
  const items = nonreactive(() => AccountBox.getItems()).map(accountBoxEntry);
  if (administration) {
    items.push({
      icon: "customize",
      name: t("Administration"),
      type: "open",
      id: "administration",
      action: openAdministration,
    });
  }
  return { popoverClass: "sidebar-header", columns: [{ groups: [{ items }] }], ...underElement(anchor) };
}
