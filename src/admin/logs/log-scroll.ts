// The log list follows new lines while the administrator stays at its end; once they scroll away, a marker says
// that lines arrived instead, and brings the list back to its end when pressed.

/** How far from the end the list still counts as followed after the administrator scrolled. */
export const FOLLOW_MARGIN_PX = 100;
/** Changes of the list closer together than this run one follow check. */
export const FOLLOW_DEBOUNCE_MS = 10;
/** Momentum scrolling after a touch ends is checked again this late. */
export const TOUCH_RECHECKS_MS = [1000, 2000] as const;

export interface LogScrollTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: LogScrollTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export class LogScroll {
  atBottom = true;
  private pending: unknown;

  constructor(
    private readonly terminal: HTMLElement,
    private readonly marker: HTMLElement,
    private readonly timers: LogScrollTimers = browserTimers,
  ) {}

  isAtBottom(margin = 0): boolean {
    const { scrollTop, scrollHeight, clientHeight } = this.terminal;
    const atEnd = scrollTop + margin >= scrollHeight - clientHeight;
    if (atEnd) this.marker.hidden = true;
    return atEnd;
  }

  sendToBottom(): void {
    this.terminal.scrollTop = this.terminal.scrollHeight;
    this.marker.hidden = true;
  }

  sendToBottomIfNecessary(): void {
    if (this.atBottom && !this.isAtBottom()) this.sendToBottom();
    else if (!this.atBottom) this.marker.hidden = false;
  }

  checkIfScrollIsAtBottom(): void {
    this.atBottom = this.isAtBottom(FOLLOW_MARGIN_PX);
  }

  /** Lines added or removed, or the window resized: one check for a burst of changes. */
  followSoon(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.sendToBottomIfNecessary();
    }, FOLLOW_DEBOUNCE_MS);
  }

  /** Wheel, scroll or a touch's start: following stops until the check after the event says otherwise. */
  userScrolled(): void {
    this.atBottom = false;
    this.timers.setTimeout(() => this.checkIfScrollIsAtBottom(), 0);
  }

  touchStarted(): void {
    this.atBottom = false;
  }

  touchEnded(): void {
    this.timers.setTimeout(() => this.checkIfScrollIsAtBottom(), 0);
    for (const ms of TOUCH_RECHECKS_MS) this.timers.setTimeout(() => this.checkIfScrollIsAtBottom(), ms);
  }

  /** The marker pressed: back to following, at the end. */
  follow(): void {
    this.atBottom = true;
    this.sendToBottomIfNecessary();
  }

  stop(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
