// A library of the renderer fetched as a chunk of its own: texts rendered before it came are drawn again once.

export interface LateModule<M> {
  /** Fetches the module, once; settles when it is in or its failure is reported. */
  load(): Promise<void>;
  /** The module when it has arrived; else it is fetched and `onArrival` runs once it is in. */
  loaded(): M | undefined;
  /** Called once the module has arrived after texts were rendered without it, so that they are drawn again. */
  onArrival(callback: () => void): void;
}

export function lateModule<M>(fetch: () => Promise<M>, unavailable: string): LateModule<M> {
  let module: M | undefined;
  let loading: Promise<void> | undefined;
  let missed = false;
  let arrival: () => void = () => {};
  const load = () => {
    loading ??= fetch()
      .then((fetched) => {
        module = fetched;
        if (missed) arrival();
      })
      .catch((error: unknown) => console.error(unavailable, error));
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
  };
}
