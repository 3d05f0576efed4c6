/**
 * Keeps a connection honest: after `interval` ms without any incoming frame it sends a ping, and when nothing at all
 * arrives within `timeout` ms after that ping it reports the connection as dead. Frames only set a flag that the
 * ping timer reads, so a burst of data costs no timer work.
 */
export class Heartbeat {
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private heard = false;

  constructor(
    private readonly options: { interval: number; timeout: number; sendPing: () => void; onTimeout: () => void },
  ) {
    this.schedulePing();
  }

  /** Any incoming frame proves the link alive. */
  messageReceived(): void {
    this.heard = true;
    if (this.timeoutTimer === undefined) return;
    clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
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
    this.heard = false;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      if (this.heard) {
        this.schedulePing();
        return;
      }
      this.options.sendPing();
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = undefined;
        this.options.onTimeout();
      }, this.options.timeout);
    }, this.options.interval);
  }
}
