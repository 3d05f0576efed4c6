import type { CallbackHook } from "./hook-names";
import { HookTable, priority } from "./hook-table";

export type CallbackFunction<T = unknown, E = unknown> = (item: T, extra: E) => unknown;
type StoredCallback = CallbackFunction<unknown, unknown>;

const table = new HookTable<CallbackHook, StoredCallback>();

/** Synchronous hook chains: each function may replace the item passed on by returning anything but undefined. */
export const callbacks = {
  priority,
  /** Development aid: log each function's duration and where it was added. */
  showTime: false,
  /** Development aid: log each run's total duration. */
  showTotalTime: false,

  add<T = unknown, E = unknown>(hook: CallbackHook, fn: CallbackFunction<T, E>, entryPriority?: unknown, id?: string) {
    const stack = callbacks.showTime ? new Error().stack : undefined;
    table.add(hook, fn as StoredCallback, entryPriority, id, stack);
  },

  remove(hook: CallbackHook, id: string) {
    table.remove(hook, id);
  },

  /** The hook's entries in running order, for a runner that must guard each function on its own. */
  entries(hook: CallbackHook): readonly { fn: CallbackFunction; priority: number; id: string }[] {
    return table.sorted(hook);
  },

  run<T>(hook: CallbackHook, item?: T, extra?: unknown): T {
    let current: unknown = item;
    let total = 0;
    for (const entry of table.sorted(hook)) {
      const started = callbacks.showTime || callbacks.showTotalTime ? performance.now() : 0;
      const result = entry.fn(current, extra);
      if (result !== undefined) {
        current = result;
      }
      if (callbacks.showTime || callbacks.showTotalTime) {
        const duration = performance.now() - started;
        total += duration;
        if (callbacks.showTime) {
          console.log(String(duration), hook, entry.id, entry.stack?.split("\n")[2]?.trim());
        }
      }
    }
    if (callbacks.showTotalTime) {
      console.log(`${hook}:`, total);
    }
    return current as T;
  },

  /** Server-side chains only; the client runs nothing. */
  runAsync<T>(_hook: CallbackHook, item?: T, _extra?: unknown): T | undefined {
    return item;
  },
};
