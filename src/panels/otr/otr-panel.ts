import type { OTRSessionHandle } from "../../core/services/otr-service";
import { OTR_TIMEOUT_MS } from "./otr-room";

/** A session as the panel drives it. */
export type PanelSession = OTRSessionHandle & { establishing: { get(): boolean; set(value: boolean): void } };

/**
 * The panel's wait for a key exchange it started: after the time-out, unless the session is established by then
 * (also when the panel has closed meanwhile), the "Timeout" dialog and `establishing` off.
 */
export class OTRPanelTimeout {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly showTimeout: () => void) {}

  arm(session: PanelSession): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (session.established.get()) return;
      this.showTimeout();
      session.establishing.set(false);
    }, OTR_TIMEOUT_MS);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  get armed(): boolean {
    return this.timer !== undefined;
  }
}

/** What the panel shows, from its helpers. */
export type OTRPanelView = "unavailable" | "offline" | "established" | "establishing" | "start";

export function otrPanelView(state: {
  available: boolean;
  online: boolean;
  established: boolean;
  establishing: boolean;
}): OTRPanelView {
  if (!state.available) return "unavailable";
  if (!state.online) return "offline";
  if (state.established) return "established";
  return state.establishing ? "establishing" : "start";
}
