/*
 * Draws one overlay: a menu built from columns of item groups, or a named template in their place.
 * The content starts at opacity 0; after mounting, a layout effect runs the config's callback,
 * starts the placement and moves the focus inside, and the stop function from the placement
 * becomes the effect's cleanup. Keyboard choices are turned into clicks on the focused entry, so
 * mouse and keys reach the caller's item handler by the same path. Closing is always asked of the
 * caller through a prop.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { Template } from "../../platform/view";
import { isSafariIos } from "./placement";
import type { PopoverConfig, PopoverItem } from "./popover-config";

export interface PopoverProps {
  config: PopoverConfig;
  /** Places the content now and on every resize while shown; returns the stop. */
  startPlacement(content: HTMLElement): () => void;
  onItemClick(item: PopoverItem, event: MouseEvent): void;
  close(): void;
}

const ITEM_SELECTOR = ".kv-popover__item";

/**
 * An item with modifier "alert" and an action gets "kv-popover__item kv-popover__item--alert
 * js-action".
 */
function itemClass(item: PopoverItem): string {
  const classes = ["kv-popover__item"];
  if (item.modifier) classes.push(`kv-popover__item--${item.modifier}`);
  if (item.action) classes.push("js-action");
  return classes.join(" ");
}

/** Arrow keys, Home and End move between the entries; Enter and Space choose the focused one. */
function onMenuKey(event: KeyboardEvent): void {
  const content = event.currentTarget as HTMLElement;
  const items = [...content.querySelectorAll<HTMLElement>(ITEM_SELECTOR)];
  const focused = (event.target as Element).closest<HTMLElement>(ITEM_SELECTOR);
  // -1 when the content itself has the focus; ArrowDown then reaches the first entry, since -1 + 1
  // = 0.
  const index = focused ? items.indexOf(focused) : -1;
  let next: HTMLElement | undefined;
  switch (event.key) {
    case "ArrowDown":
      // The remainder wraps from the last entry to the first: with three entries, (2 + 1) % 3 = 0.
      // In an empty list it is NaN, so next stays undefined and no focus moves.
      next = items[(index + 1) % items.length];
      break;
    case "ArrowUp":
      next = items[(index - 1 + items.length) % items.length];
      break;
    case "Home":
      next = items[0];
      break;
    case "End":
      next = items.at(-1);
      break;
    case "Enter":
    case " ":
      // A key pressed on a control nested in an entry keeps its own effect.
      if (!focused || event.target !== focused) return;
      event.preventDefault();
      focused.click();
      return;
    default:
      return;
  }
  // Keeps the handled keys from scrolling the page as well.
  event.preventDefault();
  next?.focus();
}

function Item({ item, onClick }: { item: PopoverItem; onClick(item: PopoverItem, event: MouseEvent): void }) {
  return (
    <li
      class={itemClass(item)}
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: entries stay list items, which callers and style sheets address; the menu roles sit on top
      role="menuitem"
      tabIndex={-1}
      data-type={item.type}
      data-id={item.id?.toLowerCase()}
      data-href={item.href}
      data-sidenav={item.sideNav}
      onClick={(event) => onClick(item, event)}
    >
      {item.icon && <Template name="icon" data={{ icon: item.icon, classes: "kv-popover__icon-element" }} />}
      <span class="kv-popover__label">{item.name}</span>
    </li>
  );
}

/** The page-wide overlay for context menus and small pop-up panels. */
export function Popover({ config, startPlacement, onItemClick, close }: PopoverProps) {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return undefined;
    // Runs before the placement, so that changes the callback makes to the content count when it
    // is measured.
    config.onRendered?.();
    const stop = startPlacement(element);
    // Without any entry the content takes the focus itself, which its tabIndex of -1 allows.
    (element.querySelector<HTMLElement>(ITEM_SELECTOR) ?? element).focus({ preventScroll: true });
    return stop;
  }, []);

  const onRootClick = (event: MouseEvent) => {
    const target = event.target as Element;
    // Clicks inside the content bubble up to here too, but with another target, so they close
    // nothing unless they come from a js-close element or its inside.
    if (target === event.currentTarget || target.closest(".js-close")) close();
  };
  const contentClass = ["kv-popover__content"];
  if (typeof navigator !== "undefined" && isSafariIos(navigator.userAgent)) {
    contentClass.push("kv-popover__content--safariIos");
  }
  const rootClass = config.popoverClass ? `kv-popover kv-popover--${config.popoverClass}` : "kv-popover";
  return (
    <div class={rootClass} onClick={onRootClick}>
      <div
        class={contentClass.join(" ")}
        ref={content}
        role={config.template ? "dialog" : "menu"}
        tabIndex={-1}
        style={{ opacity: 0 }}
        onKeyDown={config.template ? undefined : onMenuKey}
      >
        {config.template ? (
          <Template name={config.template} data={config.data} />
        ) : (
          config.columns?.map((column, c) => (
            <div class="kv-popover__column" key={c}>
              {column.groups.map((group, g) => (
                <div class="kv-popover__group" key={g}>
                  {group.title && <h4 class="kv-popover__title">{group.title}</h4>}
                  <ul class="kv-popover__list" role="none">
                    {group.items.map((item, i) => (
                      <Item key={i} item={item} onClick={onItemClick} />
                    ))}
                  </ul>
                  <hr class="kv-popover__divider" />
                </div>
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
