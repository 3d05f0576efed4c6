/**
 * Shows the "More unreads" bars of the rooms region while an unread row lies above (or below) what the region
 * shows, and hides them otherwise.
 */
export function updateUnreadBars(sidebar: Element | null | undefined): void {
  const region = sidebar?.querySelector<HTMLElement>(".rooms-list");
  if (!sidebar || !region) return;
  const view = region.getBoundingClientRect();
  let above = false;
  let below = false;
  for (const row of region.querySelectorAll(".sidebar-item--unread")) {
    const { top, bottom } = row.getBoundingClientRect();
    if (bottom <= view.top) above = true;
    if (top >= view.bottom) below = true;
  }
  sidebar.querySelector(".unread-rooms.top-unread-rooms")?.classList.toggle("unread-rooms--shown", above);
  sidebar.querySelector(".unread-rooms.bottom-unread-rooms")?.classList.toggle("unread-rooms--shown", below);
}
