import type { DDPError } from "../../shared/errors";
import type { ClientFrame } from "./frames";

export type MethodCallback = (error: DDPError | Error | undefined, result?: unknown) => void;

type MethodFrame = Extract<ClientFrame, { msg: "method" }>;

/**
 * One method call on its way: sent (perhaps again after a reconnection), then finished once both its "result" and
 * its "updated" (the server's writes are all delivered) have arrived. The callback runs once, at that moment.
 */
export class MethodInvoker {
  readonly methodId: string;
  readonly frame: MethodFrame;
  readonly wait: boolean;
  readonly noRetry: boolean;
  sentMessage = false;
  gotResult = false;
  dataVisible = false;
  private outcome: { error: DDPError | Error | undefined; result: unknown } | undefined;
  private done = false;

  constructor(
    frame: MethodFrame,
    options: { wait: boolean; noRetry: boolean },
    private readonly callback: MethodCallback,
    private readonly onResultReceived: MethodCallback | undefined,
    private readonly onComplete: (invoker: MethodInvoker) => void,
  ) {
    this.methodId = frame.id;
    this.frame = frame;
    this.wait = options.wait;
    this.noRetry = options.noRetry;
  }

  get finished(): boolean {
    return this.done;
  }

  markSent(): void {
    this.sentMessage = true;
  }

  /** The server answered; the callback still waits for the method's writes to be visible. */
  receiveResult(error: DDPError | undefined, result: unknown): void {
    if (this.gotResult) return;
    this.gotResult = true;
    this.outcome = { error, result };
    this.onResultReceived?.(error, result);
    this.maybeFinish();
  }

  /** Every write of the method is in the local collections ("updated"). */
  markDataVisible(): void {
    this.dataVisible = true;
    this.maybeFinish();
  }

  /** Ends the call without an answer (a noRetry call cut by a disconnection). */
  fail(error: Error): void {
    if (this.done) return;
    this.gotResult = true;
    this.dataVisible = true;
    this.outcome = { error, result: undefined };
    this.onResultReceived?.(error, undefined);
    this.maybeFinish();
  }

  private maybeFinish(): void {
    if (this.done || !this.gotResult || !this.dataVisible || !this.outcome) return;
    this.done = true;
    this.onComplete(this);
    this.callback(this.outcome.error, this.outcome.result);
  }
}
