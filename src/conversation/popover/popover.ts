import { isRtl } from "../../core/i18n/t";
import { renderView, type ViewHandle } from "../../platform/view";
import { throttle } from "../room/throttle";
import { Popover, type PopoverProps } from "./Popover";
import { applyPlacement } from "./placement";
import { type Computed, computed, type PopoverConfig, type PopoverItem } from "./popover-config";

/** Placement follows window resizes at most this often, in ms. */
export const RESIZE_PLACEMENT_MS = 50;

/** A click on an entry of a type the popover carries out. */
export interface PopoverItemClick {
  item: PopoverItem;
  /** The entry's id in lower case. */
  id: string;
  element: HTMLElement;
  event: MouseEvent;
  config: PopoverConfig;
}

/** Carries out the entries of one item type; each decides when the popover closes. */
export type PopoverItemHandler = (click: PopoverItemClick) => void;

const itemTypes = new Map<string, PopoverItemHandler>();

/** Makes the popover carry out the entries of an item type; a later handler of the type replaces the earlier. */
export function registerPopoverItemType(type: string, handler: PopoverItemHandler): void {
  itemTypes.set(type, handler);
}

interface Shown {
  config: PopoverConfig;
  view: ViewHandle<PopoverProps>;
  onKey(event: KeyboardEvent): void;
  /** Where the focus was before, given back when the popover goes. */
  returnFocus: Element | null;
}

let shown: Shown | undefined;

function startPlacement(config: PopoverConfig, content: HTMLElement): () => void {
  let live = true;
  const place = () => {
    if (!live) return;
    applyPlacement(
      content,
      {
        position: computed(config.position),
        mousePosition: computed(config.mousePosition),
        customCSSProperties: computed(config.customCSSProperties as Computed<Record<string, string>>),
        activeElement: config.activeElement,
        rtl: isRtl(),
      },
      window,
    );
  };
  place();
  const onResize = throttle(place, RESIZE_PLACEMENT_MS);
  window.addEventListener("resize", onResize);
  return () => {
    live = false;
    window.removeEventListener("resize", onResize);
  };
}

function onItemClick(config: PopoverConfig, item: PopoverItem, event: MouseEvent): void {
  if (item.action) {
    item.action.call(item, event, config.data);
    popover.close();
    return;
  }
  const handler = item.type ? itemTypes.get(item.type) : undefined;
  handler?.({
    item,
    id: item.id?.toLowerCase() ?? "",
    element: event.currentTarget as HTMLElement,
    event,
    config,
  });
}

/** The page's one context menu or small panel; opening another replaces the one shown. */
export const popover = {
  open(config: PopoverConfig): void {
    popover.close();
    // A button that gave its focus away on click still gets it back.
    const focused = document.activeElement;
    const returnFocus = focused && focused !== document.body ? focused : (config.activeElement ?? null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || shown?.config !== config) return;
      event.stopPropagation();
      popover.close();
    };
    document.addEventListener("keydown", onKey, true);
    const entry: Shown = { config, onKey, returnFocus, view: undefined as unknown as ViewHandle<PopoverProps> };
    shown = entry;
    entry.view = renderView(
      Popover,
      {
        config,
        startPlacement: (content) => startPlacement(config, content),
        onItemClick: (item, event) => onItemClick(config, item, event),
        close: () => {
          if (shown === entry) popover.close();
        },
      },
      document.body,
    );
  },

  /** Removes the shown popover; false when none is shown. */
  close(): boolean {
    const entry = shown;
    if (!entry) return false;
    shown = undefined;
    document.removeEventListener("keydown", entry.onKey, true);
    const hadFocus = entry.view.element.contains(document.activeElement);
    entry.view.remove();
    entry.config.activeElement?.classList.remove("active");
    entry.config.onDestroyed?.();
    if (hadFocus && entry.returnFocus instanceof HTMLElement && entry.returnFocus.isConnected) {
      entry.returnFocus.focus({ preventScroll: true });
    }
    return true;
  },

  /**
   * Where the focus goes back to from an element of the shown popover: its opener. A dialog opened from one of
   * its entries gives the focus back there, since the entry goes with the popover.
   */
  focusReturnFor(element: Element | null): Element | null | undefined {
    return element && shown?.view.element.contains(element) ? shown.returnFocus : undefined;
  },

  /** The config of the popover shown, if any. */
  current(): PopoverConfig | undefined {
    return shown?.config;
  },
};
