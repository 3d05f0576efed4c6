import type { PromiseHook } from "./hook-names";
import { HookTable, priority } from "./hook-table";

export type PromiseFunction<T = unknown, E = unknown> = (item: T, extra: E) => unknown;
type StoredPromise = PromiseFunction<unknown, unknown>;

const table = new HookTable<PromiseHook, StoredPromise>();

/** Asynchronous hook chains: each step's resolved value, whatever it is, is passed to the next. */
export const promises = {
  priority,

  add<T = unknown, E = unknown>(hook: PromiseHook, fn: PromiseFunction<T, E>, entryPriority?: unknown, id?: string) {
    table.add(hook, fn as StoredPromise, entryPriority, id);
  },

  remove(hook: PromiseHook, id: string) {
    table.remove(hook, id);
  },

  /** Steps run one after another; a step that throws or rejects ends the chain with that error. */
  async run<T>(hook: PromiseHook, item?: T, extra?: unknown): Promise<T> {
    let current: unknown = item;
    for (const entry of table.sorted(hook)) {
      current = await entry.fn(current, extra);
    }
    return current as T;
  },

  /** Server-side chains only; the client runs nothing. */
  runAsync<T>(_hook: PromiseHook, item?: T, _extra?: unknown): T | undefined {
    return item;
  },
};
