import { KorvelTabBar, TabBar, type TabBarButton } from "../../core/tab-bar";
import type { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { autorun, type Computation, ReactiveVar } from "../../platform/reactive";

/** Rows come in pages of this many; "Load more" adds another. */
export const PAGE_SIZE = 50;

/** Whether the record's texts hold the filter as plain text, in any letter case; a blank filter keeps everything. */
export function matchesFilter(texts: readonly string[], filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  return wanted === "" || texts.some((text) => text.toLowerCase().includes(wanted));
}

export interface AdminListOptions<T extends { _id: string }> {
  collection: Collection<T>;
  /** The publication paged with the empty filter and the limit. */
  publication: string;
  /** The texts the filter looks in. */
  searchable: (record: T) => string[];
  /** The tab-bar buttons, registered anew with each list. */
  buttons: TabBarButton[];
  /** The group the tab bar starts in. */
  group: string;
}

/** One visit of an administration list page: limit, filter, readiness, and its own tab bar. */
export class AdminListState<T extends { _id: string; name?: string }> {
  readonly limit = new ReactiveVar(PAGE_SIZE);
  readonly filter = new ReactiveVar("");
  readonly ready = new ReactiveVar(false);
  readonly tabBar = new KorvelTabBar();
  readonly tabBarData = new ReactiveVar<T | undefined>(undefined, Object.is);
  private computation: Computation | undefined;

  constructor(readonly options: AdminListOptions<T>) {
    for (const button of options.buttons) TabBar.addButton(button);
    this.tabBar.showGroup(options.group);
  }

  /** Subscribes with the current limit, again whenever it changes; `ready` follows the subscription. */
  start(): void {
    this.computation = autorun(() => {
      const handle = connection.subscribe(this.options.publication, "", this.limit.get());
      this.ready.set(handle.ready());
    });
  }

  stop(): void {
    this.computation?.stop();
  }

  /** The listed records: filtered locally, by name, at most `limit`. */
  rows(): T[] {
    const filter = this.filter.get();
    return this.options.collection
      .find({}, { sort: { name: 1 } })
      .fetch()
      .filter((record) => matchesFilter(this.options.searchable(record), filter))
      .slice(0, this.limit.get());
  }

  loadMore(): void {
    this.limit.set(this.limit.get() + PAGE_SIZE);
  }

  /** Opens a panel of the tab bar, its header naming the button. */
  openPanel(id: string): void {
    const button = TabBar.getButton(id);
    this.tabBar.setData({ label: button?.i18nTitle, icon: button?.icon });
    this.tabBar.open(id);
  }

  select(record: T | undefined, group: string, panel: string): void {
    this.tabBarData.set(record);
    this.tabBar.showGroup(group);
    this.openPanel(panel);
  }
}
