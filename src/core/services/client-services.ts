import type { DesktopNotification } from "../notification-handlers/desktop-notification";

/** The read-state engine of the conversation view. */
export interface ReadMessageService {
  /** Whether read marking is on: the window has the focus. */
  isEnable(): boolean;
  enable(): void;
  /** Stops read marking until the next `enable`. */
  disable(): void;
  /** Marks the open room read now; `force` also when reading is off. */
  readNow(force?: boolean): void;
  refreshUnreadMark(rid: string, force?: boolean): void;
}

/** The desktop notices and notification sounds of the conversation view. */
export interface DesktopNotificationService {
  getDesktopPermission(): void;
  /** Plays the message sound for the room. */
  newMessage(rid: string): void;
  /** Shows a desktop notice unless the user is looking at that room or is busy. */
  showDesktop(notification: DesktopNotification): void;
  /** Queues the room for the new-room sound. */
  newRoom(rid: string): void;
  /** Ends the room's new-room sound. */
  removeRoomNotification(rid: string): void;
}

/** The drawer of narrow screens. */
export interface MenuService {
  updateUnreadBars(): void;
  toggle(): void;
}

/** The sidebar's search box. */
export interface ToolbarSearchService {
  focus(fromShortcut: boolean): void;
  /** Back to the open room's composer, with the search emptied. */
  clear(): void;
  /** Hides the search box. */
  hide(): void;
}

/** The page's tooltip: who reacted, or a username over an avatar while usernames are hidden. */
export interface TooltipService {
  /** Shows a copy of the content against the source a moment later. */
  showElement(content: Node, source: Element): void;
  hide(): void;
}

/** The record given to `alerts.open`; `open` writes the default of `closable` into it. */
export interface AlertConfig {
  title?: string;
  /** Shown as text. */
  text?: string;
  /** Markup after the text line; it passes the sanitiser. */
  html?: string;
  icon?: string;
  /** Each adds the class "kv-alerts--" followed by it. */
  modifiers?: string[];
  customclass?: string;
  /** Anything but false draws the close icon. */
  closable?: unknown;
  /** Closes the alert, with `onClose`, this many milliseconds after it opened. */
  timer?: number;
  /** Runs on a click on the icon or the content; the alert stays. */
  action?: (this: AlertConfig, event: MouseEvent, data: unknown) => void;
  /** Drawn in the content, with `data`, instead of the title, text and markup. */
  template?: string;
  data?: Record<string, unknown>;
  onRendered?: () => void;
  onDestroyed?: () => void;
  /** Runs when the alert is closed, not when a new one replaces it. */
  onClose?: () => void;
  /** Loses the class "active" when the alert closes. */
  activeElement?: Element;
}

/** The page-wide alert bar: one at a time. */
export interface AlertsService {
  open(config: AlertConfig): void;
  /** False when no alert was shown. */
  close(callOnClose?: boolean): boolean;
}

// What the core's start-up observers, routes and notification handlers, and the main layout, use of the conversation
// view and the side navigation, which load after them.
declare module "./index" {
  interface Services {
    readMessage: ReadMessageService;
    desktopNotifications: DesktopNotificationService;
    menu: MenuService;
    toolbarSearch: ToolbarSearchService;
    alerts: AlertsService;
    tooltip: TooltipService;
  }
}
