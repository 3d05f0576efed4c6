/**
 * Keeps a connection honest: after `interval` ms without any incoming frame it sends a ping, and when nothing at all
 * arrives within `timeout` ms after that ping it reports the connection as dead.
 */
export class Heartbeat {
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: { interval: number; timeout: number; sendPing: () => void; onTimeout: () => void },
  ) {
    this.schedulePing();
  }

  /** Any incoming frame proves the link alive. */
  messageReceived(): void {
    if (this.timeoutTimer !== undefined) {
      clearTimeout(this.timeoutTimer);
      this.timeoutTimer = undefined;
    }
    this.schedulePing();
  }

  stop(): void {
    clearTimeout(this.pingTimer);
    clearTimeout(this.timeoutTimer);
    this.pingTimer = undefined;
    this.timeoutTimer = undefined;
  }

  private schedulePing(): void {
    clearTimeout(this.pingTimer);
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      this.options.sendPing();
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = undefined;
        this.options.onTimeout();
      }, this.options.timeout);
    }, this.options.interval);
  }
}
