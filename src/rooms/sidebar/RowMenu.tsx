import { popover, registerPopoverItemType } from "../../conversation/popover";
import { t } from "../../core/i18n/t";
import { type RowMenuAction, type RowMenuEntry, type RowMenuTarget, runRowMenuAction } from "./row-menu";
import { pageRowMenuServices } from "./row-menu-services";

// Entries whose result shows in the list itself; their click goes no further.
const QUIET: ReadonlySet<string> = new Set<RowMenuAction>(["read", "unread", "favorite"]);

registerPopoverItemType("sidebar-item", ({ item, id, event, config }) => {
  popover.close();
  if (QUIET.has(id)) event.stopPropagation();
  const target = config.data as RowMenuTarget | undefined;
  if (!target) return;
  const entry = { ...item, id, type: "sidebar-item" } as RowMenuEntry;
  runRowMenuAction(entry, target, pageRowMenuServices);
});

/** The pointer position of the click, or the button's own place when the keyboard pressed it. */
function anchorOf(event: MouseEvent): { x: number; y: number } {
  const button = event.currentTarget as Element | null;
  if (event.detail === 0 && button) {
    const { left, bottom } = button.getBoundingClientRect();
    return { x: left, y: bottom };
  }
  return { x: event.clientX, y: event.clientY };
}

/** Opens a row's menu at the pointer; a new menu replaces the one shown. Choosing an entry closes it first. */
export function openRowMenu(entries: RowMenuEntry[], event: MouseEvent, target: RowMenuTarget): void {
  const mousePosition = anchorOf(event);
  popover.open({
    popoverClass: "sidebar-item",
    columns: [
      {
        groups: [
          {
            items: entries.map(({ name, icon, type, id, modifier }) => ({ name: t(name), icon, type, id, modifier })),
          },
        ],
      },
    ],
    mousePosition,
    data: target,
  });
}
