import { Random } from "../platform/collection";

export const priority = Object.freeze({ HIGH: -1000, MEDIUM: 0, LOW: 1000 });

export interface HookEntry<F> {
  fn: F;
  priority: number;
  id: string;
  /** Where the entry was added; recorded only while timing is on. */
  stack?: string;
}

/** Adders pass computed numbers, plain numbers and now and then a text; anything but a number is MEDIUM. */
function normalizePriority(value: unknown): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : priority.MEDIUM;
}

/** The entries of a hook registry, kept per hook name in insertion order. */
export class HookTable<H extends string, F> {
  private readonly hooks = new Map<H, HookEntry<F>[]>();
  /** Running order per hook, made on first use after a change: hooks run far more often than they change. */
  private readonly order = new Map<H, readonly HookEntry<F>[]>();

  add(hook: H, fn: F, entryPriority?: unknown, id?: string, stack?: string): void {
    let entries = this.hooks.get(hook);
    if (!entries) {
      entries = [];
      this.hooks.set(hook, entries);
    }
    const entryId = id ?? Random.id();
    if (entries.some((entry) => entry.id === entryId)) {
      return;
    }
    entries.push({ fn, priority: normalizePriority(entryPriority), id: entryId, ...(stack ? { stack } : {}) });
    this.order.delete(hook);
  }

  remove(hook: H, id: string): void {
    const entries = this.hooks.get(hook);
    if (entries) {
      this.hooks.set(
        hook,
        entries.filter((entry) => entry.id !== id),
      );
      this.order.delete(hook);
    }
  }

  /**
   * A snapshot in running order: ascending priority, ties in insertion order (Array#sort is stable). The same
   * frozen list is handed out until the hook changes, so a new list also tells that the hook changed.
   */
  sorted(hook: H): readonly HookEntry<F>[] {
    let sorted = this.order.get(hook);
    if (!sorted) {
      sorted = Object.freeze([...(this.hooks.get(hook) ?? [])].sort((a, b) => a.priority - b.priority));
      this.order.set(hook, sorted);
    }
    return sorted;
  }
}
