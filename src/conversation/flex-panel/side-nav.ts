import { ChatSubscription } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms/opened-room";
import { service } from "../../core/services";
import { nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";

/** Opens and closes are refused for this long after each, in ms; the slide must fit in it. */
export const FLEX_ANIMATION_MS = 500;
/** The panel is uncovered this long after an open starts, in ms. */
const REVEAL_DELAY_MS = 50;
/** The panel's first input is focused this long after an open, in ms. */
export const FOCUS_DELAY_MS = 200;

const TEMPLATE_KEY = "flex-nav-template";
const DATA_KEY = "flex-nav-data";
const HIDDEN = "animated-hidden";

type Callback = () => void;

/** The panel element with its own open flag (absent before the first open or close). */
type FlexNavElement = HTMLElement & { opened?: boolean };

/** What the flex panel asks of the account box, which builds on it. */
export interface AccountBoxControl {
  close(): void;
  toggle(): void;
}

declare module "../../core/services" {
  interface Services {
    accountBox: AccountBoxControl;
  }
}

interface QueuedOpen {
  config: { template: string; data: Record<string, unknown> };
  callback: Callback | undefined;
}

/** The route names of the room pages. */
function roomRouteNames(): Set<string> {
  return new Set(
    nonreactive(() => roomTypes.getTypes())
      .map((type) => type.route?.name)
      .filter((name): name is string => typeof name === "string"),
  );
}

/** The side navigation's one slot that slides over the room list to show a secondary menu. */
export const SideNav = {
  initiated: false,
  sideNav: null as HTMLElement | null,
  flexNav: null as FlexNavElement | null,
  animating: false,
  openQueue: [] as QueuedOpen[],

  setFlex(template: string, data: Record<string, unknown> = {}): void {
    Session.set(TEMPLATE_KEY, template);
    Session.set(DATA_KEY, data);
  },

  /** Reactive. */
  getFlex(): { template: string; data: Record<string, unknown> } {
    return {
      template: Session.get<string>(TEMPLATE_KEY) ?? "",
      data: Session.get<Record<string, unknown>>(DATA_KEY) ?? {},
    };
  },

  toggleFlex(status: number, callback?: Callback): void {
    if (SideNav.animating) return;
    SideNav.animating = true;
    const panel = SideNav.flexNav;
    if (status === -1 || (status !== 1 && panel?.opened)) {
      if (panel) {
        panel.opened = false;
        panel.classList.add(HIDDEN);
      }
    } else if (panel) {
      panel.opened = true;
      setTimeout(() => panel.classList.remove(HIDDEN), REVEAL_DELAY_MS);
    }
    setTimeout(() => {
      SideNav.animating = false;
      if (typeof callback === "function") callback();
    }, FLEX_ANIMATION_MS);
  },

  openFlex(callback?: Callback): void {
    if (!SideNav.initiated) {
      SideNav.openQueue.push({ config: nonreactive(() => SideNav.getFlex()), callback });
      return;
    }
    if (SideNav.animating) return;
    service("accountBox").close();
    SideNav.toggleFlex(1, callback);
    SideNav.focusInput();
  },

  /** Closes the panel; on a page that is not a room's it also goes back to the open room, else home. */
  closeFlex(callback?: Callback): void {
    const current = router.getRouteName();
    if (!current || !roomRouteNames().has(current)) {
      const rid = openedRoom.get()?.rid;
      const subscription = rid ? ChatSubscription.findOne({ rid }) : undefined;
      if (subscription) {
        roomTypes.openRouteLink(subscription.t, subscription, { ...router.current().queryParams });
      } else {
        router.go("home");
      }
    }
    if (!SideNav.animating) SideNav.toggleFlex(-1, callback);
  },

  flexStatus(): boolean | undefined {
    return SideNav.flexNav?.opened;
  },

  toggleCurrent(): void {
    if (SideNav.flexNav?.opened) SideNav.closeFlex();
    else service("accountBox").toggle();
  },

  /** Focuses the first input of the topmost visible panel of the sidebar, a moment later. */
  focusInput(): void {
    const sidebar = SideNav.sideNav;
    if (!sidebar) return;
    let top: HTMLElement | undefined;
    let topIndex = 0;
    for (const child of sidebar.children) {
      if (!(child instanceof HTMLDivElement) || child.classList.contains("hidden")) continue;
      const index = Number.parseInt(getComputedStyle(child).zIndex, 10);
      if (index > topIndex) {
        top = child;
        topIndex = index;
      }
    }
    if (!top) return;
    const panel = top;
    setTimeout(() => {
      // A text field the user is already typing in elsewhere (a page's own search) keeps the focus.
      const active = document.activeElement;
      if (
        active instanceof HTMLElement &&
        !panel.contains(active) &&
        active.matches("input, textarea, [contenteditable]")
      )
        return;
      panel.querySelector("input")?.focus();
    }, FOCUS_DELAY_MS);
  },

  /** The labels of the sidebar's empty required inputs, or false when every one is filled. */
  validate(): string[] | false {
    const invalid: string[] = [];
    for (const input of SideNav.sideNav?.querySelectorAll<HTMLInputElement>("input.required") ?? []) {
      if (input.value !== "") continue;
      const label = input.previousElementSibling;
      if (label?.tagName === "LABEL") invalid.push(label.innerHTML);
    }
    return invalid.length > 0 ? invalid : false;
  },

  /** Binds the panel of the side navigation just drawn and opens what was asked before. */
  init(doc: Document = document): void {
    SideNav.sideNav = doc.querySelector<HTMLElement>(".sidebar");
    SideNav.flexNav = SideNav.sideNav?.querySelector<FlexNavElement>(".flex-nav") ?? null;
    SideNav.setFlex("");
    SideNav.initiated = true;
    const queued = SideNav.openQueue.splice(0);
    for (const { config, callback } of queued) {
      SideNav.setFlex(config.template, config.data);
      SideNav.openFlex(callback);
    }
  },
};
