import { useEffect, useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { renderView, type ViewHandle } from "../../platform/view";
import type { RowMenuEntry } from "./row-menu";

interface RowMenuProps {
  entries: RowMenuEntry[];
  x: number;
  y: number;
  onSelect(entry: RowMenuEntry): void;
  onClose(): void;
}

function RowMenuView({ entries, x, y, onSelect, onClose }: RowMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const outside = (event: Event) => {
      if (!box.current?.contains(event.target as Node)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("mousedown", outside, true);
    document.addEventListener("keydown", onKey);
    box.current?.querySelector<HTMLElement>("button")?.focus();
    return () => {
      document.removeEventListener("mousedown", outside, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [onClose]);
  return (
    <div class="kv-popover sidebar-item" role="menu" ref={box} style={{ left: `${x}px`, top: `${y}px` }}>
      <ul class="kv-popover__column">
        {entries.map((entry) => (
          <li key={entry.id}>
            <button
              type="button"
              role="menuitem"
              class={`kv-popover__item${entry.modifier ? ` kv-popover__item--${entry.modifier}` : ""}`}
              data-id={entry.id}
              data-type={entry.type}
              onClick={() => onSelect(entry)}
            >
              <i class={`icon-${entry.icon}`} aria-hidden="true" />
              <span class="kv-popover__label">{t(entry.name)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

let shown: ViewHandle<RowMenuProps> | undefined;

function closeRowMenu(): void {
  shown?.remove();
  shown = undefined;
}

/** Opens a row's menu at the pointer; a new menu replaces the one shown. Choosing an entry closes it first. */
export function openRowMenu(entries: RowMenuEntry[], x: number, y: number, select: (entry: RowMenuEntry) => void) {
  closeRowMenu();
  shown = renderView(
    RowMenuView,
    {
      entries,
      x,
      y,
      onSelect: (entry) => {
        closeRowMenu();
        select(entry);
      },
      onClose: closeRowMenu,
    },
    document.body,
  );
}
