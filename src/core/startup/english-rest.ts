import { accounts } from "../../platform/accounts";
import { autorun, type Computation } from "../../platform/reactive";
import { loadEnglishRest } from "../i18n";
import { whenSettled } from "./when-settled";

/**
 * The rest of the English catalogue serves the signed-in pages only: the sign-in card never fetches it. Once signed
 * in it comes once the page has settled, so the first room does not wait for it.
 */
export function followEnglishRest(load: () => Promise<void> = loadEnglishRest): Computation {
  return autorun((computation) => {
    if (!accounts.userId()) return;
    computation.stop();
    whenSettled(() => void load());
  });
}
