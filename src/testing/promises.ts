import { vi } from "vitest";

/** Resolves after the promise callbacks and timers already queued have run (real timers only). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once check passes, polling; the test's own timeout bounds the wait. */
export async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * A fetch of a chunk that the test settles by hand: `arrive` hands the module over, `fail` refuses it as a failed
 * download does; each returns once what waited on it has run.
 */
export function manualFetch<M>() {
  let settle: { resolve(module: M): void; reject(error: unknown): void } | undefined;
  const fetch = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    fetch,
    arrive: async (module: M) => {
      settle!.resolve(module);
      await flushPromises();
    },
    fail: async (error: unknown = new TypeError("Failed to fetch dynamically imported module")) => {
      settle!.reject(error);
      await flushPromises();
    },
  };
}
