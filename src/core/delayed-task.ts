const DEFAULT_TIME_MS = 500;

/**
 * Runs a function once after a quiet period however often it was asked to in that period, or at once after
 * `flushCount` requests. Each task keeps its own timer and count, so one task's requests never touch another's.
 */
export class DelayedTask<A extends unknown[] = unknown[]> {
  readonly time: number;
  readonly flushCount: number;
  readonly args: A;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #requests = 0;

  constructor(
    readonly fn: (this: DelayedTask<A>, ...args: A) => void,
    time?: number | null,
    flushCount?: number | null,
    ...args: A
  ) {
    this.time = time ?? DEFAULT_TIME_MS;
    this.flushCount = flushCount ?? 0;
    this.args = args;
  }

  /** Asks for a run. */
  run(...unexpected: unknown[]): void {
    if (unexpected.length > 0) throw new Error("[DelayedTask] Tasks can't be called with arguments");
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#requests += 1;
    if (this.flushCount > 0 && this.#requests >= this.flushCount) this.#runNow();
    else this.#timer = setTimeout(() => this.#runNow(), this.time);
  }

  #runNow(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#requests = 0;
    this.fn.apply(this, this.args);
  }
}
