import { settings } from "../../core/settings";
import { instanceOf } from "../../platform/view";

/** What the room view offers to keep its list at the bottom. */
interface RoomViewInstance {
  atBottom?: boolean;
  sendToBottomIfNecessary?(): void;
}

// An entry drawn alone by the non-reactive renderer sits inside a holder element of its own; a list draws its
// entries as its own children.
const HOLDER_CLASS = "nrr";

function entryIn(element: Element | null): HTMLElement | null {
  const entry = element?.classList.contains(HOLDER_CLASS) ? element.firstElementChild : element;
  return entry instanceof HTMLElement && entry.classList.contains("message") ? entry : null;
}

/** The message entry before or after one, or null when there is none or the neighbour is not a message. */
function neighbour(entry: HTMLElement, side: "previous" | "next"): HTMLElement | null {
  const holder = entry.parentElement?.classList.contains(HOLDER_CLASS) ? entry.parentElement : entry;
  return entryIn(side === "previous" ? holder.previousElementSibling : holder.nextElementSibling);
}

function timestampOf(entry: HTMLElement): number {
  return Number(entry.dataset.timestamp);
}

function sameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** Sets or clears "sequential" on `later`, which follows `earlier` on the same day. */
function setSequential(earlier: HTMLElement, later: HTMLElement, periodMs: number): void {
  const groupable = earlier.dataset.groupable !== "false" && later.dataset.groupable !== "false";
  const grouped =
    groupable &&
    earlier.dataset.username === later.dataset.username &&
    timestampOf(later) - timestampOf(earlier) <= periodMs &&
    !later.classList.contains("new-day");
  later.classList.toggle("sequential", grouped);
}

/**
 * Marks the day's first entry and gives it the divider carrying its date; most entries are not the first of their
 * day, so an entry is drawn without one and gets it, or loses it, here.
 */
function newDay(entry: HTMLElement, isNewDay: boolean): void {
  entry.classList.toggle("new-day", isNewDay);
  const divider = entry.firstElementChild?.classList.contains("day-divider") ? entry.firstElementChild : null;
  if (!isNewDay) {
    divider?.remove();
    return;
  }
  entry.classList.remove("sequential");
  if (divider) return;
  const doc = entry.ownerDocument;
  const made = doc.createElement("div");
  made.className = "day-divider";
  const date = made.appendChild(doc.createElement("span"));
  date.className = "day-divider__date";
  date.textContent = entry.dataset.date ?? "";
  entry.prepend(made);
}

function groupingPeriodMs(): number {
  const seconds = Number(settings.get("Message_GroupingPeriod"));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** The room view holding the entry, found from the entry up: a room draws its first page before it is on the page. */
function roomViewOf(entry: HTMLElement, id: string): HTMLElement | null {
  for (let node = entry.parentElement; node; node = node.parentElement) if (node.id === id) return node;
  return entry.ownerDocument.getElementById(id);
}

/**
 * Marks a message entry just attached to the page, against its neighbours: a new day or sequential after
 * the previous entry, and the next entry against it; the last entry keeps its room scrolled to the bottom
 * (always for the user's own message).
 */
export function groupEntry(entry: HTMLElement, rid: string | undefined): void {
  const periodMs = groupingPeriodMs();
  const previous = neighbour(entry, "previous");
  if (!previous) {
    newDay(entry, true);
  } else {
    newDay(entry, !sameLocalDay(timestampOf(previous), timestampOf(entry)));
    setSequential(previous, entry, periodMs);
  }
  const next = neighbour(entry, "next");
  if (next) {
    // By the local day, as against the previous entry: a date format may show two days alike (no year in it).
    newDay(next, !sameLocalDay(timestampOf(entry), timestampOf(next)));
    setSequential(entry, next, periodMs);
    return;
  }
  const roomView = rid ? roomViewOf(entry, `chat-window-${rid}`) : null;
  const room = roomView ? instanceOf<RoomViewInstance>(roomView) : undefined;
  if (!room) return;
  if (entry.classList.contains("own")) room.atBottom = true;
  room.sendToBottomIfNecessary?.();
}
