import { accounts } from "../../platform/accounts";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, type Computation } from "../../platform/reactive";
import { loadEnglishRest } from "../i18n/rest";
import { settings } from "../settings/registry";
import { resumingLogin } from "./client";

/**
 * The signed-in layout waits for the rest of the English catalogue, so a signed-in page (or one resuming its login)
 * fetches it at once. A signed-out page fetches it once the sign-in card has painted: the card draws when the
 * public settings are in, and must not wait for texts only the server's data names.
 */
export function followEnglishRest(
  load: () => Promise<void> = loadEnglishRest,
  settingsReady: () => boolean = () => settings.cachedCollection?.ready() ?? false,
): Computation {
  return autorun((computation) => {
    if (accounts.userId() !== null || resumingLogin.get()) {
      computation.stop();
      void load();
    } else if (settingsReady()) {
      computation.stop();
      whenIdleAfterPaint(() => void load());
    }
  });
}
