import { accounts } from "../../platform/accounts";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, type Computation } from "../../platform/reactive";
import { settings } from "../settings/registry";
import { resumingLogin } from "./client";

export interface FirstViewWork {
  /** For a signed-in page, or one resuming its login. */
  signedIn(): void;
  /** For a signed-out page, once the sign-in card has painted. */
  signedOut(): void;
}

/**
 * Runs the work of one kind, once: `signedIn` at once when someone is signed in (or a stored login is being
 * resumed), else `signedOut` after the paint that follows the public settings (the sign-in card draws once they are in).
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
      whenIdleAfterPaint(() => work.signedOut());
    }
  });
}
