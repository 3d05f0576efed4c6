import { clearOpenedRoom } from "../../core/rooms/opened-room";
import { provide } from "../../core/services";
import { connection } from "../../platform/ddp";
import { nonreactive, ReactiveVar } from "../../platform/reactive";
import { router as clientRouter, type Group, type Router } from "../../platform/router";
import { renderLayout } from "../../platform/view";
import { SideNav } from "../flex-panel";

/** The statuses a user may choose; "offline" is shown as invisible. */
export type ChosenStatus = "online" | "away" | "busy" | "offline";

/** An entry of the user's own menu. */
export interface AccountBoxItem {
  /** UI-text key of the label. */
  name: string;
  icon: string;
  /** Route name to go to. */
  href?: string;
  /** Flex-panel template to open. */
  sideNav?: string;
  /** The entry is listed only while this returns a true value. */
  condition?: () => unknown;
}

/** A full-page route of the account box, drawn inside the page frame. */
export interface AccountBoxRoute {
  name: string;
  /** Relative to the router or route group it is added to. */
  path: string;
  pageTemplate: string;
  i18nPageTitle?: string;
  pageTitle?: string;
  /** Flex-panel template opened on entry. */
  sideNav?: string;
}

const items = new ReactiveVar<AccountBoxItem[]>([]);
let opened: 0 | 1 = 0;

/** The registry behind the user's own menu, and the user's chosen status. */
export const AccountBox = {
  /** The local stub writes the status into the user's record at once. */
  setStatus(status: ChosenStatus): void {
    connection.apply("UserPresence:setDefaultStatus", [status], {});
  },

  /** Entries are never removed; one whose condition turns false is only left out of `getItems`. */
  addItem(item: AccountBoxItem): void {
    items.set([...nonreactive(() => items.get()), item]);
  },

  /** The entries whose condition holds, in order of addition; reactive. */
  getItems(): AccountBoxItem[] {
    return items.get().filter((item) => !item.condition || item.condition());
  },

  addRoute(route: AccountBoxRoute, target: Router | Group = clientRouter): void {
    target.route(route.path, {
      name: route.name,
      triggersEnter: [
        () => {
          if (!route.sideNav) return;
          SideNav.setFlex(route.sideNav);
          SideNav.openFlex();
        },
      ],
      action: () => {
        clearOpenedRoom();
        const regions: Record<string, unknown> = { center: "pageContainer", pageTemplate: route.pageTemplate };
        if (route.i18nPageTitle) regions.i18nPageTitle = route.i18nPageTitle;
        if (route.pageTitle) regions.pageTitle = route.pageTitle;
        renderLayout("main", regions);
      },
    });
  },

  open(): void {
    if (SideNav.flexStatus()) SideNav.closeFlex();
    else opened = 1;
  },

  close(): void {
    opened = 0;
  },

  openFlex(): void {
    opened = 0;
  },

  toggle(): void {
    if (opened === 1) AccountBox.close();
    else AccountBox.open();
  },

  /** 1 while the box counts as open. */
  isOpen(): 0 | 1 {
    return opened;
  },
};

provide("accountBox", AccountBox);
