import { bareLazyAvatar } from "../../accounts/avatar";
import { getAvatarUrlFromUsername } from "../../core/avatar-url";
import type { MemberRow } from "./members-list-state";

/** What a list of member rows shows: the rows of positions `start` up to `end` of `rows`. */
export interface MemberRowsView {
  rows: readonly MemberRow[];
  start: number;
  end: number;
  useRealName: boolean;
  /** The label of each row's menu button. */
  menuLabel: string;
}

/** The first position drawn and the drawn rows' elements, one per position from it. */
export interface DrawnRows {
  start: number;
  items: HTMLElement[];
}

/** What a row's element shows, to leave alone a row that shows the same. */
const shownBy = new WeakMap<Element, string>();

/**
 * Draws the rows of a long list in place, without a view library's diff: a filter keystroke takes most rows away and
 * changes the members of those that stay, and a scroll moves the window by a few rows. An element stays with its
 * position, so a row that keeps its place keeps its focus; the elements of positions that go serve new positions,
 * and those left over go with one removal per run.
 */
export function drawMemberRows(list: HTMLElement, drawn: DrawnRows, view: MemberRowsView): DrawnRows {
  const { rows, start, end } = view;
  const drawnEnd = drawn.start + drawn.items.length;
  const keptFrom = Math.max(drawn.start, start);
  const keptTo = Math.min(drawnEnd, end);
  const overlaps = keptFrom < keptTo;
  const kept = overlaps ? drawn.items.slice(keptFrom - drawn.start, keptTo - drawn.start) : [];
  const leaving = overlaps
    ? [...drawn.items.slice(0, keptFrom - drawn.start), ...drawn.items.slice(keptTo - drawn.start)]
    : drawn.items;
  const headCount = overlaps ? keptFrom - start : 0;
  const tailCount = Math.max(0, end - start) - kept.length - headCount;
  const spare = leaving.slice(0, headCount + tailCount);
  removeRuns(leaving.slice(spare.length));
  const document = list.ownerDocument;
  const take = () => spare.shift() ?? newItem(document, view.menuLabel);
  const head = Array.from({ length: headCount }, take);
  const tail = Array.from({ length: tailCount }, take);
  if (head.length > 0) list.insertBefore(fragmentOf(document, head), kept[0] ?? null);
  if (tail.length > 0) list.append(fragmentOf(document, tail));
  const items = [...head, ...kept, ...tail];
  for (const [index, item] of items.entries()) fillItem(item, rows[start + index]!, start + index, rows.length, view);
  return { start, items };
}

function fragmentOf(document: Document, items: HTMLElement[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...items);
  return fragment;
}

/** Takes the elements away, each run of neighbours at once. */
function removeRuns(items: HTMLElement[]): void {
  let index = 0;
  while (index < items.length) {
    const first = items[index]!;
    let last = first;
    while (index + 1 < items.length && last.nextElementSibling === items[index + 1]) last = items[++index]!;
    index++;
    if (first === last) {
      first.remove();
      continue;
    }
    const range = first.ownerDocument.createRange();
    range.setStartBefore(first);
    range.setEndAfter(last);
    range.deleteContents();
  }
}

function newItem(document: Document, menuLabel: string): HTMLElement {
  const item = document.createElement("li");
  item.className = "kv-members__item";
  const row = document.createElement("button");
  row.type = "button";
  row.className = "kv-members__row user-card-message";
  const status = document.createElement("span");
  const name = document.createElement("span");
  name.className = "kv-members__name";
  row.append(document.createElement("span"), status, name);
  const menu = document.createElement("button");
  menu.type = "button";
  menu.className = "kv-members__menu";
  menu.setAttribute("aria-label", menuLabel);
  menu.title = menuLabel;
  // The icon class draws the sprite's symbol in one element, without the copy of the symbol that each use of the
  // sprite makes: a keystroke in the filter takes the rows of a whole window away.
  const icon = document.createElement("i");
  icon.className = "icon-menu";
  icon.setAttribute("aria-hidden", "true");
  menu.append(icon);
  item.append(row, menu);
  return item;
}

function fillItem(item: HTMLElement, row: MemberRow, position: number, count: number, view: MemberRowsView): void {
  const { username } = row.user;
  const name = view.useRealName && row.user.name ? row.user.name : username;
  const status = row.status ?? "offline";
  const shown = [username, name, status, row.utcOffset, position, count, view.menuLabel].join("\u0000");
  if (shownBy.get(item) === shown) return;
  shownBy.set(item, shown);
  // Only some rows are drawn: each tells where it stands in the whole list.
  item.setAttribute("aria-posinset", String(position + 1));
  item.setAttribute("aria-setsize", String(count));
  const button = item.firstElementChild as HTMLElement;
  if (button.dataset.username !== username) {
    button.dataset.username = username;
    // A new member gets a new picture element, so the place never shows the previous member's picture meanwhile.
    button.firstElementChild!.replaceWith(
      bareLazyAvatar(item.ownerDocument, getAvatarUrlFromUsername(username), "kv-members__avatar"),
    );
  }
  const [, statusElement, nameElement, offsetElement] = button.children;
  statusElement!.className = `kv-members__status kv-members__status--${status}`;
  if (nameElement!.textContent !== name) nameElement!.textContent = name;
  if (row.utcOffset) {
    const offset = offsetElement ?? button.appendChild(item.ownerDocument.createElement("span"));
    offset.className = "kv-members__offset";
    offset.textContent = row.utcOffset;
  } else offsetElement?.remove();
  const menu = item.lastElementChild as HTMLElement;
  if (menu.title !== view.menuLabel) {
    menu.title = view.menuLabel;
    menu.setAttribute("aria-label", view.menuLabel);
  }
}
