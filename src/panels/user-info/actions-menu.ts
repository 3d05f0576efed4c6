/*
 * Turns actions that are already evaluated into one popover column and opens it beside the clicked
 * button. Every item runs its action with the same `data` object, so `data.instance` is the view
 * they all act upon.
 */
import { popover } from "../../conversation/popover";
import { isRtl } from "../../core/i18n/t";
import { groupActions, type UserAction, type UserActionView } from "./user-actions";

/** Opens a menu of user actions under the button, grouped: those without a group, room actions, administration. */
export function openActionsMenu(
  button: HTMLElement,
  actions: readonly UserAction[],
  data: { username: string | undefined; instance: UserActionView },
): void {
  const groups = groupActions(actions).map((group) => ({
    items: group.map((action) => ({
      name: action.name,
      icon: action.icon,
      ...(action.modifier ? { modifier: action.modifier } : {}),
      ...(action.id ? { id: action.id } : {}),
      action: (event: MouseEvent) => action.action(event, data),
    })),
  }));
  button.blur();
  const rect = button.getBoundingClientRect();
  popover.open({
    columns: [{ groups }],
    mousePosition: { x: rect.right + 10, y: rect.bottom + 100 },
    // Offsets come from the rectangle measured at opening: a bottom edge at 200 gives a top of
    // 210px. Left is set just for right-to-left text.
    customCSSProperties: () => ({
      top: `${rect.bottom + 10}px`,
      ...(isRtl() ? { left: `${rect.left - 10}px` } : {}),
    }),
    activeElement: button,
    data,
  });
}
