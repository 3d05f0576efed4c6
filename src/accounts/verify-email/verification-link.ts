import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { errorCode } from "../two-factor/totp-login";

/** What following a verification link works with; the page's accounts layer, server connection and router. */
export interface VerificationServices {
  /** Proves the address and signs in; resolves with the error, or nothing when the user is signed in. */
  verifyEmail(token: string): Promise<unknown>;
  /** Tells the server the address is proven, answer unheeded. */
  afterVerifyEmail(): void;
  goHome(): void;
}

/**
 * Follows the link of a verification mail: on success the user is told and signed in; a spent or unknown link
 * shows nothing (the sign-in card, or the client of a user signed in already, follows). A user who signs in with a
 * second factor has the address proven but signs in on the card, with the code. Either way the page goes on to the
 * client.
 */
export async function followVerificationLink(token: string, services: VerificationServices): Promise<void> {
  const error = await services.verifyEmail(token);
  if (errorCode(error) === "totp-required") {
    toast.success(t("Email_verified"));
  } else if (error) {
    console.warn("The e-mail verification link was refused");
  } else {
    toast.success(t("Email_verified"));
    services.afterVerifyEmail();
  }
  services.goHome();
}
