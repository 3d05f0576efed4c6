import { settings } from "../../core/settings";
import type { OTRCrypto } from "./otr-crypto";

/** The cryptography interface, where the page may use it (secure contexts, among them http://localhost). */
export const pageCrypto = (): OTRCrypto | undefined =>
  typeof crypto !== "undefined" && crypto.subtle ? (crypto as unknown as OTRCrypto) : undefined;

/** The page's cryptography while the feature is switched on and the page may use it; reactive on the setting. */
export function availableCrypto(): OTRCrypto | undefined {
  return settings.get("OTR_Enable") === true ? pageCrypto() : undefined;
}
