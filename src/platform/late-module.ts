import { ReactiveVar } from "./reactive";

// Code fetched as a chunk of its own the first time it is needed. Until it is in, what asks for it is answered
// "none yet" (texts rendered without it are drawn again, computations that read it run again), or its work is
// queued and handed over, in order, once it has arrived.

export interface LateModule<M> {
  /** Fetches the module, once; settles when it is in or its failure is reported. */
  load(): Promise<void>;
  /** The module when it has arrived; else it is fetched and `onArrival` runs once it is in. */
  loaded(): M | undefined;
  /** Called once the module has arrived after texts were rendered without it, so that they are drawn again. */
  onArrival(callback: () => void): void;
  /** The module when it has arrived, without fetching it; a computation that reads it runs again on its arrival. */
  current(): M | undefined;
  /**
   * Hands the module to `use`: at once when it is in, else once it has arrived, in the order asked (fetching it).
   * Settles with what `use` returns; rejects when the module cannot be fetched, after that failure is reported.
   */
  whenLoaded<R>(use: (module: M) => R): Promise<Awaited<R>>;
}

interface Waiting<M> {
  run(module: M): void;
  fail(error: Error): void;
}

export function lateModule<M>(fetch: () => Promise<M>, unavailable: string): LateModule<M> {
  let module: M | undefined;
  let failure: Error | undefined;
  let loading: Promise<void> | undefined;
  let missed = false;
  let arrival: () => void = () => {};
  const arrived = new ReactiveVar(false);
  const waiting: Waiting<M>[] = [];
  const load = () => {
    loading ??= fetch().then(
      (fetched) => {
        module = fetched;
        // What was queued came before anything that follows the arrival.
        for (const entry of waiting.splice(0)) entry.run(fetched);
        arrived.set(true);
        if (missed) arrival();
      },
      (error: unknown) => {
        failure = new Error(unavailable, { cause: error });
        console.error(unavailable, error);
        for (const entry of waiting.splice(0)) entry.fail(failure);
      },
    );
    return loading;
  };
  return {
    load,
    loaded() {
      if (module === undefined) {
        missed = true;
        void load();
      }
      return module;
    },
    onArrival(callback) {
      arrival = callback;
    },
    current() {
      arrived.get();
      return module;
    },
    whenLoaded<R>(use: (module: M) => R) {
      return new Promise<Awaited<R>>((resolve, reject) => {
        const run = (fetched: M) => {
          try {
            resolve(use(fetched) as Awaited<R>);
          } catch (error) {
            reject(error);
          }
        };
        if (module !== undefined) run(module);
        else if (failure) reject(failure);
        else {
          waiting.push({ run, fail: reject });
          void load();
        }
      });
    },
  };
}
