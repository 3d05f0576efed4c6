// The triggers in the widget: a trigger fires when all its conditions hold (the page address matches its pattern,
// the visitor has been on the site long enough), once per visitor; one it cannot test is skipped.

export interface WidgetTrigger {
  _id: string;
  conditions: Array<{ name: string; value: string }>;
  actions: Array<{ name: string; params?: { sender?: string; msg?: string; name?: string } }>;
}

export interface TriggerMessage {
  _id: string;
  trigger: string;
  name: string;
  msg: string;
  ts: number;
}

type Test = { page: RegExp } | { afterMs: number };

/** The trigger's conditions as tests, or undefined when one cannot be tested (an invalid pattern, no seconds). */
export function conditionTests(trigger: WidgetTrigger): Test[] | undefined {
  if (trigger.conditions.length === 0) return undefined;
  const tests: Test[] = [];
  for (const condition of trigger.conditions) {
    if (condition.name === "page-url") {
      try {
        tests.push({ page: new RegExp(condition.value) });
      } catch {
        return undefined;
      }
    } else if (condition.name === "time-on-site" && /^\d+(\.\d+)?$/.test(condition.value)) {
      tests.push({ afterMs: Number(condition.value) * 1000 });
    } else return undefined;
  }
  return tests;
}

/** The messages a fired trigger shows, each in the custom name or the next queue agent's. */
export function triggerMessages(trigger: WidgetTrigger, queueAgent: string, now: number): TriggerMessage[] {
  return trigger.actions
    .filter((action) => action.name === "send-message" && action.params?.msg)
    .map((action, index) => ({
      _id: `${trigger._id}-${index}`,
      trigger: trigger._id,
      name:
        action.params?.sender === "custom"
          ? (action.params.name ?? "")
          : action.params?.sender === "queue"
            ? queueAgent
            : "",
      msg: action.params?.msg ?? "",
      ts: now,
    }));
}

export interface TriggerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface TriggerRunnerOptions {
  triggers: WidgetTrigger[];
  /** Ids of the triggers that fired for this visitor before. */
  fired: readonly string[];
  /** When the visitor came to the site. */
  arrivedAt: number;
  clock: TriggerClock;
  fire(trigger: WidgetTrigger): void;
}

export class TriggerRunner {
  private readonly fired: Set<string>;
  private readonly timers = new Set<unknown>();
  private href: string | undefined;

  constructor(private readonly options: TriggerRunnerOptions) {
    this.fired = new Set(options.fired);
  }

  /** The page the visitor is on now: triggers are tested against it, at once and when their time comes. */
  setPage(href: string): void {
    this.href = href;
    this.clearTimers();
    const { clock } = this.options;
    for (const trigger of this.options.triggers) {
      if (this.fired.has(trigger._id)) continue;
      const tests = conditionTests(trigger);
      if (!tests?.every((test) => !("page" in test) || test.page.test(href))) continue;
      const waitMs = Math.max(
        0,
        ...tests.map((test) => ("afterMs" in test ? this.options.arrivedAt + test.afterMs - clock.now() : 0)),
      );
      if (waitMs === 0) this.fire(trigger);
      else {
        const timer = clock.setTimeout(() => {
          this.timers.delete(timer);
          if (this.href === href) this.fire(trigger);
        }, waitMs);
        this.timers.add(timer);
      }
    }
  }

  stop(): void {
    this.clearTimers();
  }

  private fire(trigger: WidgetTrigger): void {
    if (this.fired.has(trigger._id)) return;
    this.fired.add(trigger._id);
    this.options.fire(trigger);
  }

  private clearTimers(): void {
    for (const timer of this.timers) this.options.clock.clearTimeout(timer);
    this.timers.clear();
  }
}
