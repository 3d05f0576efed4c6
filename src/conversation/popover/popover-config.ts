/** A value a caller may give as is or as a function that gives it; the function is asked at every placement. */
export type Computed<T> = T | (() => T);

/** The built-in item types whose clicks the popover carries out itself. */
export type PopoverItemType = "message-action" | "messagebox-action" | "sidebar-item";

/** One entry of a popover menu. */
export interface PopoverItem {
  /** The shown text, already translated. */
  name: string;
  icon?: string;
  /** Adds the class "kv-popover__item--" + modifier ("alert", "bold", "star-filled"…). */
  modifier?: string;
  type?: PopoverItemType | (string & {});
  /** Shown to the type handlers in lower case. */
  id?: string;
  /** Makes the entry an action item: called with the item as receiver, then the popover closes. */
  action?: (this: PopoverItem, event: MouseEvent, data: unknown) => void;
  /** Kept on the element as data "href" and "sidenav" for the caller's own handlers. */
  href?: string;
  sideNav?: string;
}

export interface PopoverGroup {
  title?: string;
  items: PopoverItem[];
}

export interface PopoverColumn {
  groups: PopoverGroup[];
}

export interface PopoverPosition {
  top: number;
  left: number;
}

/** A pointer position; a touch event gives none. */
export interface PointerPosition {
  x?: number;
  y?: number;
}

/** What `popover.open` takes: columns of item groups, or a whole template. */
export interface PopoverConfig {
  columns?: PopoverColumn[];
  /** A template drawn instead of the columns, with `data`. */
  template?: string;
  /** Data of `template` and second argument of item actions. */
  // biome-ignore lint/suspicious/noExplicitAny: each kind of caller hands its own record (message view data, a row, a composer)
  data?: any;
  /** Passed to message actions: the room view. */
  instance?: unknown;
  /** Adds the class "kv-popover--" + popoverClass. */
  popoverClass?: string;
  /** Fixed placement of the content. */
  position?: Computed<PopoverPosition>;
  /** The pointer position to place the content by, when `position` is absent. */
  mousePosition?: Computed<PointerPosition>;
  /** Style properties applied to the content after placement. */
  customCSSProperties?: Computed<Record<string, string>>;
  /** Gets the class "active" while the popover is shown. */
  activeElement?: Element | null;
  onRendered?: () => void;
  onDestroyed?: () => void;
}

export function computed<T>(value: Computed<T> | undefined): T | undefined {
  return typeof value === "function" ? (value as () => T)() : value;
}
