import { accounts } from "../../platform/accounts";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";
import { viewsLoading } from "../../platform/view";
import { settings } from "../settings/registry";
import { resumingLogin } from "./client";

/** Runs once the views asked for are in and painted, and the page has a moment with nothing to do. */
function whenViewsShown(run: () => void): void {
  nonreactive(() =>
    autorun((computation) => {
      if (viewsLoading()) return;
      computation.stop();
      whenIdleAfterPaint(() => (nonreactive(viewsLoading) ? whenViewsShown(run) : run()));
    }),
  );
}

export interface FirstViewWork {
  /** For a signed-in page, or one resuming its login. */
  signedIn(): void;
  /** For a signed-out page, once the sign-in card has painted. */
  signedOut(): void;
}

/**
 * Runs the work of one kind, once: `signedIn` at once when someone is signed in (or a stored login is being
 * resumed), else `signedOut` once the sign-in card has painted: the public settings in, the views' chunks it asked
 * for arrived and drawn.
 */
export function followFirstView(
  work: FirstViewWork,
  settingsReady: () => boolean = () => settings.cachedCollection?.ready() ?? false,
): Computation {
  return autorun((computation) => {
    if (accounts.userId() !== null || resumingLogin.get()) {
      computation.stop();
      work.signedIn();
    } else if (settingsReady()) {
      computation.stop();
      whenViewsShown(() => work.signedOut());
    }
  });
}
