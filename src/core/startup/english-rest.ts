import type { Computation } from "../../platform/reactive";
import { loadEnglishRest } from "../i18n/rest";
import { followFirstView } from "./first-view";
import { whenSettled } from "./when-settled";

/**
 * Fetches the texts only the server's data names once the first view is up: a signed-in page once it has settled
 * after its first room, a signed-out one once the sign-in card has painted. Neither view waits for them; what shows
 * such a key asks for them sooner.
 */
export function followEnglishRest(
  load: () => Promise<void> = loadEnglishRest,
  settingsReady?: () => boolean,
  settled: (run: () => void) => void = whenSettled,
): Computation {
  return followFirstView({ signedIn: () => settled(() => void load()), signedOut: () => void load() }, settingsReady);
}
