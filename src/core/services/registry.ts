/**
 * The services that one subsystem provides for others, by name, added by declaration merging
 * (`declare module "…/core/services" { interface Services { typing: MsgTypingEngine } }`). An entry sits beside its
 * contract: with the provider, or with the readers when these load first and cannot name the provider's types (the
 * core's needs of the conversation view, the composer's handoffs to the upload and the emoji picker).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Services {}

export type ServiceName = keyof Services;

/** Stand-ins for some services; undefined stands for one that is not there. */
export type ServiceFakes = { [K in ServiceName]?: Services[K] | undefined };

/**
 * Services by name, each provided once. Subsystems provide theirs while their modules load and read the others'
 * only when they run (at start-up or later), so that load order never decides whether a service is there.
 */
export class ServiceRegistry {
  readonly #provided = new Map<ServiceName, unknown>();

  provide<K extends ServiceName>(name: K, impl: Services[K]): void {
    if (this.#provided.has(name)) throw new Error(`The service "${name}" is provided twice`);
    this.#provided.set(name, impl);
  }

  /** The provided service; reading one that nobody provided is a wiring fault and throws. */
  service<K extends ServiceName>(name: K): Services[K] {
    if (!this.#provided.has(name)) throw new Error(`The service "${name}" has not been provided`);
    return this.#provided.get(name) as Services[K];
  }

  /** For a service whose subsystem may not be installed: nothing when it is not there. */
  optionalService<K extends ServiceName>(name: K): Services[K] | undefined {
    return this.#provided.get(name) as Services[K] | undefined;
  }

  /** Puts each given service in the place of the provided one (undefined removes it) and returns the undo. */
  replace(fakes: ServiceFakes): () => void {
    const entries = Object.entries(fakes) as [ServiceName, unknown][];
    const before = entries.map(([name]) => [name, this.#provided.has(name), this.#provided.get(name)] as const);
    for (const [name, impl] of entries) this.#put(name, impl);
    return () => {
      for (const [name, had, impl] of before) this.#put(name, had ? impl : undefined);
    };
  }

  #put(name: ServiceName, impl: unknown): void {
    if (impl === undefined) this.#provided.delete(name);
    else this.#provided.set(name, impl);
  }
}

/** The page's registry; unit tests reach it through the test kit to put fakes in place. */
export const pageServices = new ServiceRegistry();

/** Provides the page's one implementation of a service; a second one is a fault. */
export function provide<K extends ServiceName>(name: K, impl: Services[K]): void {
  pageServices.provide(name, impl);
}

export function service<K extends ServiceName>(name: K): Services[K] {
  return pageServices.service(name);
}

export function optionalService<K extends ServiceName>(name: K): Services[K] | undefined {
  return pageServices.optionalService(name);
}
