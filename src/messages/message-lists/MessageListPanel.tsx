import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { Loading } from "../../conversation/main-layout/Loading";
import { NrrList } from "../../conversation/nrr";
import { popover } from "../../conversation/popover";
import { messageMenuGroups } from "../../conversation/room/room-interactions";
import { throttle } from "../../conversation/room/throttle";
import { t } from "../../core/i18n/t";
import type { KorvelTabBar } from "../../core/tab-bar";
import { connection } from "../../platform/ddp";
import { autorun, nonreactive, ReactiveVar, useReactive } from "../../platform/reactive";
import type { ListedMessage } from "./collections";
import { growsNow, listedRecord, listSelector, type MessageListKind, PAGE } from "./lists";
import "./message-lists.css";

/** What the contextual bar hands a panel. */
export interface MessageListPanelData {
  rid: string;
  tabBar?: KorvelTabBar;
}

/** A panel's growing page: `limit` grows by a page; `hasMore` turns false for good once the room holds fewer. */
export class ListPage {
  readonly limit = new ReactiveVar(PAGE);
  readonly hasMore = new ReactiveVar(true);
  readonly ready = new ReactiveVar(false);

  constructor(
    readonly kind: MessageListKind,
    readonly rid: string,
  ) {}

  count(): number {
    return this.kind.collection.find(listSelector(this.kind, this.rid)).count();
  }

  /** Whether the room has none of the list's records (one look, not a count: it runs at every arrival). */
  isEmpty(): boolean {
    return this.kind.collection.findOne(listSelector(this.kind, this.rid), { fields: { _id: 1 } }) === undefined;
  }

  /** Subscribes with the room and the limit, again at each new limit, until stopped. */
  follow(subscribe: (name: string, rid: string, limit: number) => { ready(): boolean }): () => void {
    const computation = autorun(() => {
      const limit = this.limit.get();
      const ready = subscribe(this.kind.publication, this.rid, limit).ready();
      this.ready.set(ready);
      if (ready && nonreactive(() => this.count()) < limit) this.hasMore.set(false);
    });
    return () => computation.stop();
  }

  /** At the end of the list: one page more, when the panel grows now. */
  reachedEnd(): void {
    if (
      growsNow(
        this.kind,
        nonreactive(() => this.hasMore.get()),
      )
    )
      this.limit.set(this.limit.get() + PAGE);
  }
}

/** Whether the list is scrolled to its end. */
export function atEnd(element: Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">): boolean {
  return element.scrollTop >= element.scrollHeight - element.clientHeight;
}

/** One of the room's message lists, newest first, each record drawn once as the message item. */
export function MessageListPanel({ kind, rid, tabBar }: MessageListPanelData & { kind: MessageListKind }) {
  const page = useMemo(() => new ListPage(kind, rid), [kind, rid]);
  useEffect(() => page.follow((name, room, limit) => connection.subscribe(name, room, limit)), [page]);
  const { hasMore, empty } = useReactive(() => ({
    hasMore: page.hasMore.get(),
    empty: page.ready.get() && page.isEmpty(),
  }));
  const items = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const list = new NrrList<ListedMessage>(items.current!, "message", {
      prepare: (record) => listedRecord(kind, record),
    });
    list.follow(kind.collection.find(listSelector(kind, rid), { sort: { ts: -1 } }));
    return () => list.stop();
  }, [kind, rid]);
  const onScroll = useMemo(
    () =>
      throttle((element: HTMLElement) => {
        if (atEnd(element)) page.reachedEnd();
      }, 200),
    [page],
  );
  const onClick = (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest(".message-actions__menu") : null;
    const entry = button?.closest<HTMLElement>("li.message");
    const record = entry?.id ? nonreactive(() => kind.collection.findOne(entry.id)) : undefined;
    if (!entry || !record) return;
    // The room's own handler would look the message up among the room's loaded messages.
    event.stopPropagation();
    const message = listedRecord(kind, record);
    popover.open({
      columns: [{ groups: messageMenuGroups(message, kind.context, false) }],
      instance: { tabBar },
      data: { _arguments: ["message", message] },
      mousePosition: { x: event.clientX, y: event.clientY },
      activeElement: entry,
    });
  };
  return (
    <section class={`kv-message-list kv-message-list--${kind.context}`}>
      {kind.header ? <h2 class="kv-message-list__header">{t(kind.header)}</h2> : null}
      <div class="kv-message-list__content" onScroll={(event) => onScroll(event.currentTarget)} onClick={onClick}>
        {empty ? <p class="kv-message-list__empty">{t(kind.emptyText)}</p> : null}
        <ul class="kv-message-list__items" ref={items} aria-label={t(kind.i18nTitle)} />
        {hasMore ? (
          <div class="kv-message-list__loading">
            <Loading />
          </div>
        ) : null}
      </div>
    </section>
  );
}
