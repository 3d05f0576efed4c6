import type { Cursor, ObserveHandle } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";
import { drawTemplate } from "./Nrr";

/** What the owner of a list is told around each batch of drawing. */
export interface NrrListHooks<T = unknown> {
  /**
   * Before a batch is drawn, with the id of the item that was first when the list was last drawn, the id of the
   * item first now, and whether an id is in the list now.
   */
  beforeDraw?(shownFirst: string | undefined, first: string | undefined, isShown: (id: string) => boolean): void;
  /** Once the batch is drawn, with the hosts of the items drawn. */
  afterDraw?(drawn: readonly HTMLElement[]): void;
  /** The data an item is drawn with, made from its document (a list's own fields on a copy). */
  prepare?(document: T): unknown;
}

interface Item<T> {
  host: HTMLElement;
  document: T;
}

/**
 * Draws a template for each document of a cursor, in the cursor's order, each as `nrr` draws it (once per version of
 * its document): a write draws again the item of the document written only, and items come, go and move one by
 * one, so the list is never compared whole. Items are placed at once; their drawing waits for the end of the
 * current task, so that the writes of one task (a page of history) are drawn together and an item written twice in
 * the meantime is drawn once. (Not for the frame: a message would then show a frame later than it can.)
 */
export class NrrList<T extends { _id: string }> {
  private readonly items = new Map<string, Item<T>>();
  private readonly ids = new WeakMap<Element, string>();
  private readonly toDraw = new Set<string>();
  private handle: ObserveHandle | undefined;
  private scheduled = false;
  private shownFirst: string | undefined;

  constructor(
    /** Holds the items' hosts and nothing else. */
    private readonly container: HTMLElement,
    private readonly template: string,
    private readonly hooks: NrrListHooks<T> = {},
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
    for (const { host } of this.items.values()) host.remove();
    this.items.clear();
    this.toDraw.clear();
    this.shownFirst = undefined;
  }

  private hostOf(id: string | null): HTMLElement | null {
    return id === null ? null : (this.items.get(id)?.host ?? null);
  }

  private add(document: T, before: string | null): void {
    const host = this.container.ownerDocument.createElement("div");
    host.className = "nrr";
    host.style.display = "contents";
    // Out of the accessibility tree too, so that a drawn list item stays its list's child.
    host.setAttribute("role", "none");
    this.ids.set(host, document._id);
    this.items.set(document._id, { host, document });
    this.container.insertBefore(host, this.hostOf(before));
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
    this.items.get(id)?.host.remove();
    this.items.delete(id);
    this.toDraw.delete(id);
  }

  private move(id: string, before: string | null): void {
    const host = this.hostOf(id);
    if (host) this.container.insertBefore(host, this.hostOf(before));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.draw());
  }

  private draw(): void {
    this.scheduled = false;
    if (this.toDraw.size === 0) return;
    const firstHost = this.container.firstElementChild;
    const first = firstHost ? this.ids.get(firstHost) : undefined;
    this.hooks.beforeDraw?.(this.shownFirst, first, (id) => this.items.has(id));
    const ids = [...this.toDraw];
    this.toDraw.clear();
    const drawn: HTMLElement[] = [];
    for (const id of ids) {
      const item = this.items.get(id);
      if (!item) continue;
      drawn.push(item.host);
      try {
        drawTemplate(item.host, this.template, this.hooks.prepare ? this.hooks.prepare(item.document) : item.document);
      } catch (error) {
        // One item that cannot be drawn leaves a gap, not a list that stops drawing.
        console.error(`The ${this.template} item ${id} could not be drawn`, error);
      }
    }
    this.shownFirst = first;
    this.hooks.afterDraw?.(drawn);
  }
}
