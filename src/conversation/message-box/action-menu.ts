import { type MessageBoxAction, messageBox } from "../../core/composer-actions";
import { isRtl, t } from "../../core/i18n/t";
import { popover } from "../popover";

/** The offered composer actions, group after group in registry order. */
export function flattenedActions(): MessageBoxAction[] {
  return [...messageBox.actions.get().values()].flat();
}

/** Opens the actions, by group, in a popover beside the text area. */
export function openActionMenu(rid: string, element: Element): void {
  const input = document.querySelector(".kv-message-box__textarea");
  const rect = input?.getBoundingClientRect();
  const groups = [...messageBox.actions.get()].map(([title, items]) => ({
    title: t(title),
    items: items.map((item) => ({ icon: item.icon, name: t(item.label), type: "messagebox-action", id: item.id })),
  }));
  popover.open({
    popoverClass: "message-box",
    columns: [{ groups }],
    mousePosition: { x: (rect?.right ?? 0) + 40, y: rect?.top ?? 0 },
    ...(isRtl() && rect ? { customCSSProperties: { left: `${rect.left - 10}px` } } : {}),
    data: { rid },
    activeElement: element,
  });
}
