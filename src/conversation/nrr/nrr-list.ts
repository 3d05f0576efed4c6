import type { Cursor, ObserveHandle } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";
import { focusPlaceIn, restoreFocus } from "./kept-focus";
import { drawAllNodes, drawNodes, updateNodes } from "./Nrr";

/** What the owner of a list is told around each batch of drawing. */
export interface NrrListHooks<T = unknown> {
  /**
   * Before a batch is drawn, with the id of the item that was first when the list was last drawn, the id of the
   * item first now, and whether an id is in the list now.
   */
  beforeDraw?(shownFirst: string | undefined, first: string | undefined, isShown: (id: string) => boolean): void;
  /** Once the batch is drawn, with the elements of the items drawn. */
  afterDraw?(drawn: readonly HTMLElement[]): void;
  /** The data an item is drawn with, made from its document (a list's own fields on a copy). */
  prepare?(document: T): unknown;
}

interface Item<T> {
  /** The item's nodes in the page, in order: those its template drew, or a mark keeping its place. */
  nodes: readonly ChildNode[];
  document: T;
  /** The data its nodes were drawn with; none while a mark keeps its place. */
  drawn?: unknown;
}

/**
 * How long after a draw that placed several new items the next draw waits. While items pour in (another user's
 * burst of messages), each draw is followed by a frame that lays out and paints what it drew, and the page falls
 * behind: drawing what came in the meantime together, some ten times a second, costs far fewer frames and shows the
 * whole flood sooner (200 messages from another user show in about two thirds of the time they took with draws
 * twice as often). A single item arriving is drawn at once.
 */
export const FLOOD_PAUSE_MS = 100;

/**
 * Draws a template for each document of a cursor, in the cursor's order, each as `nrr` draws it (once per version of
 * its document): a write draws again the item of the document written only, and items come, go and move one by
 * one, so the list is never compared whole. Items are placed at once; their drawing waits for the end of the
 * current task, so that the writes of one task (a page of history) are drawn together and an item written twice in
 * the meantime is drawn once. (Not for the frame: a message arriving then shows a frame later, and where each
 * arrival waits for a frame, every arrival costs a frame's layout and paint of the whole list.) Only after a draw
 * that placed several new items (a flood of arrivals, a page of history) does the next draw wait a little (see
 * `FLOOD_PAUSE_MS`).
 *
 * The drawn nodes are the container's own children, with no holder around them, so that a list's items are its
 * direct children (as a screen reader and the list's style rules expect).
 */
export class NrrList<T extends { _id: string }> {
  private readonly items = new Map<string, Item<T>>();
  /** The first node of each item, to its id. */
  private readonly ids = new WeakMap<Node, string>();
  private readonly toDraw = new Set<string>();
  private handle: ObserveHandle | undefined;
  private scheduled = false;
  /** The timer of a draw waiting out a flood's pause. */
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Until when the next draw waits, after a draw that placed several new items. */
  private pausedUntil = 0;
  private shownFirst: string | undefined;

  constructor(
    /** Holds the items, and may hold other nodes before and after them. */
    private readonly container: HTMLElement,
    private readonly template: string,
    private readonly hooks: NrrListHooks<T> = {},
    /** The container's child the items stay before (the list's own rows after them); none: they end the list. */
    private readonly end: ChildNode | null = null,
  ) {}

  /** Shows the cursor's documents from now on, in place of whatever the list showed. */
  follow(cursor: Cursor<T>): void {
    this.stop();
    this.handle = nonreactive(() =>
      cursor.observe({
        addedAt: (document, _index, before) => this.add(document, before),
        changedAt: (document) => this.change(document),
        removedAt: (document) => this.remove(document._id),
        movedTo: (document, _from, _to, before) => this.move(document._id, before),
      }),
    );
  }

  /** Stops following and empties the list. */
  stop(): void {
    this.handle?.stop();
    this.handle = undefined;
    for (const { nodes } of this.items.values()) for (const node of nodes) node.remove();
    this.items.clear();
    this.toDraw.clear();
    this.shownFirst = undefined;
    clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
    this.scheduled = false;
    this.pausedUntil = 0;
  }

  /** Where an item goes that comes before the item `id`, or last. */
  private placeBefore(id: string | null): ChildNode | null {
    return (id === null ? undefined : this.items.get(id)?.nodes[0]) ?? this.end;
  }

  private setNodes(id: string, item: Item<T>, nodes: readonly ChildNode[]): void {
    item.nodes = nodes;
    this.ids.set(nodes[0]!, id);
  }

  /** A node that holds an item's place while the item has no drawn nodes (no layout, no accessibility role). */
  private mark(): ChildNode {
    return this.container.ownerDocument.createComment("");
  }

  private add(document: T, before: string | null): void {
    const mark = this.mark();
    const item: Item<T> = { nodes: [mark], document };
    this.setNodes(document._id, item, [mark]);
    this.items.set(document._id, item);
    this.container.insertBefore(mark, this.placeBefore(before));
    this.toDraw.add(document._id);
    this.schedule();
  }

  private change(document: T): void {
    const item = this.items.get(document._id);
    if (!item) return;
    item.document = document;
    this.toDraw.add(document._id);
    this.schedule();
  }

  private remove(id: string): void {
    for (const node of this.items.get(id)?.nodes ?? []) node.remove();
    this.items.delete(id);
    this.toDraw.delete(id);
  }

  private move(id: string, before: string | null): void {
    const item = this.items.get(id);
    if (!item) return;
    const place = this.placeBefore(before);
    for (const node of item.nodes) this.container.insertBefore(node, place);
  }

  /** The id of the item placed first. */
  private firstShown(): string | undefined {
    for (let node = this.container.firstChild; node && node !== this.end; node = node.nextSibling) {
      const id = this.ids.get(node);
      if (id !== undefined && this.items.get(id)?.nodes[0] === node) return id;
    }
    return undefined;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const wait = this.pausedUntil - performance.now();
    if (wait > 0) this.pauseTimer = setTimeout(() => this.draw(), wait);
    else queueMicrotask(() => this.draw());
  }

  private draw(): void {
    if (!this.scheduled) return;
    this.scheduled = false;
    this.pauseTimer = undefined;
    if (this.toDraw.size === 0) return;
    const first = this.firstShown();
    this.hooks.beforeDraw?.(this.shownFirst, first, (id) => this.items.has(id));
    const ids = [...this.toDraw];
    this.toDraw.clear();
    const drawn: HTMLElement[] = [];
    const toDraw: { id: string; item: Item<T>; data: unknown }[] = [];
    let placedNew = 0;
    for (const id of ids) {
      const item = this.items.get(id);
      if (!item) continue;
      try {
        const data = this.hooks.prepare ? this.hooks.prepare(item.document) : item.document;
        // Brought up to date in place, the item is not drawn: its nodes, their size and the focus stay as they were.
        if (item.drawn !== undefined && updateNodes(this.template, item.nodes, item.drawn, data)) item.drawn = data;
        else {
          if (item.drawn === undefined && item.nodes[0]!.nodeType === Node.COMMENT_NODE) placedNew++;
          toDraw.push({ id, item, data });
        }
      } catch (error) {
        console.error(`The ${this.template} item ${id} could not be drawn`, error);
      }
    }
    // A batch (a page of history) is made at once where the template can: one parse of all its markup.
    const made = drawAllNodes(
      this.template,
      toDraw.map(({ data }) => data),
      this.container.ownerDocument,
    );
    for (const [index, { id, item, data }] of toDraw.entries()) {
      try {
        const focus = focusPlaceIn(item.nodes);
        item.drawn = undefined;
        drawNodes(
          this.container,
          this.template,
          data,
          (nodes) => {
            const placed = nodes.length > 0 ? (nodes as readonly ChildNode[]) : [this.mark()];
            const [first, ...rest] = item.nodes;
            // One replacement, not an insertion and a removal: most items drawn replace their single mark.
            first!.replaceWith(...placed);
            for (const node of rest) node.remove();
            this.setNodes(id, item, placed);
            if (nodes.length > 0) item.drawn = data;
          },
          made?.[index],
        );
        // Once the template's hooks have run: they may add nodes the old drawing had (a message's day divider).
        if (focus) restoreFocus(item.nodes, focus);
      } catch (error) {
        // One item that cannot be drawn leaves a gap, not a list that stops drawing.
        console.error(`The ${this.template} item ${id} could not be drawn`, error);
      }
      for (const node of item.nodes) if (node.nodeType === 1) drawn.push(node as HTMLElement);
    }
    this.shownFirst = first;
    this.pausedUntil = placedNew > 1 ? performance.now() + FLOOD_PAUSE_MS : 0;
    this.hooks.afterDraw?.(drawn);
  }
}
