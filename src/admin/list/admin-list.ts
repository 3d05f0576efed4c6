import { useEffect, useMemo } from "preact/hooks";
import { KorvelTabBar, TabBar, type TabBarButton } from "../../core/tab-bar";
import { openButton } from "../../panels";
import type { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { autorun, nonreactive, ReactiveVar } from "../../platform/reactive";

// What the administration lists share: the search text, the growing limit, the readiness of the list's
// subscription, the local, literal re-filtering of what the server sent, and a list's own tab bar.

/** The rows a list starts with, and how many more each "Load more" asks for. */
export const LIST_STEP = 50;

/** One shown list's state. */
export class AdminListState {
  readonly limit = new ReactiveVar(LIST_STEP);
  /** The search text as typed; the subscription gets it so, the local filter trims it. */
  readonly filter = new ReactiveVar("");
  readonly ready = new ReactiveVar(true);

  loadMore(): void {
    this.limit.set(this.limit.get() + LIST_STEP);
  }
}

/**
 * A test of whether a value holds the search text: trimmed, ignoring case, as plain text (a caller's characters
 * never act as a pattern). An empty text is held by everything.
 */
export function holdsSearch(filter: string): (value: unknown) => boolean {
  const wanted = filter.trim().toLowerCase();
  return (value) => wanted === "" || (typeof value === "string" && value.toLowerCase().includes(wanted));
}

/** A collection's records whose texts hold the search, by name, at most `limit`. */
export function recordRows<T extends { _id: string }>(
  collection: Collection<T>,
  texts: (record: T) => string[],
  filter: string,
  limit: number,
): T[] {
  const holds = holdsSearch(filter);
  return collection
    .find({}, { sort: { name: 1 } })
    .fetch()
    .filter((record) => texts(record).some(holds))
    .slice(0, limit);
}

/** A list page's own tab bar and the record its open panel shows; the buttons are registered anew with each page. */
export class ListPanels<T> {
  readonly tabBar = new KorvelTabBar();
  readonly record = new ReactiveVar<T | undefined>(undefined, Object.is);

  constructor(buttons: TabBarButton[], group: string) {
    for (const button of buttons) TabBar.addButton(button);
    this.tabBar.showGroup(group);
  }

  /** Shows the record in the panel of the group's button. */
  select(record: T | undefined, group: string, panel: string): void {
    this.record.set(record);
    this.tabBar.showGroup(group);
    openButton(this.tabBar, panel);
  }
}

/** "Load more" shows while the list is full up to its limit. */
export function showsLoadMore(limit: number, rows: number): boolean {
  return rows > 0 && rows === limit;
}

/**
 * Keeps one subscription to the list's publication while the page is shown, renewed when its arguments change;
 * the list's `ready` follows it. Made only while the user may see the list: a refused subscription would not come
 * back by itself when a permission is granted later.
 */
export function useListSubscription(
  state: { readonly ready: ReactiveVar<boolean> },
  publication: string,
  args: () => unknown[],
  allowed: () => boolean,
): void {
  const run = useMemo(() => ({ args, allowed }), []);
  run.args = args;
  run.allowed = allowed;
  useEffect(() => {
    const computation = nonreactive(() =>
      autorun(() => {
        if (!run.allowed()) {
          state.ready.set(true);
          return;
        }
        const handle = connection.subscribe(publication, ...run.args());
        // The readiness in an inner computation, so that it does not renew the subscription; it stops with it.
        autorun(() => state.ready.set(handle.ready()));
      }),
    );
    return () => computation.stop();
  }, [state, publication]);
}
