import { accounts } from "../../platform/accounts";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, type Computation } from "../../platform/reactive";
import { loadEnglishRest } from "../i18n/rest";
import { settings } from "../settings/registry";
import { resumingLogin } from "./client";
import { whenSettled } from "./when-settled";

/**
 * Fetches the texts only the server's data names once the first view is up: a signed-in page (or one resuming its
 * login) once it has settled after its first room, a signed-out one once the sign-in card has painted (the card
 * draws when the public settings are in). Neither view waits for them; what shows such a key asks for them sooner.
 */
export function followEnglishRest(
  load: () => Promise<void> = loadEnglishRest,
  settingsReady: () => boolean = () => settings.cachedCollection?.ready() ?? false,
  settled: (run: () => void) => void = whenSettled,
): Computation {
  return autorun((computation) => {
    if (accounts.userId() !== null || resumingLogin.get()) {
      computation.stop();
      settled(() => void load());
    } else if (settingsReady()) {
      computation.stop();
      whenIdleAfterPaint(() => void load());
    }
  });
}
