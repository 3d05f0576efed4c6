import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { RESET_LINK_EXPIRED } from "../../shared/errors";
import { errorCode } from "../two-factor/totp-login";

/** What the new-password form works with; the page's accounts layer, server connection and router in the app. */
export interface NewPasswordServices {
  /** Whether a user is signed in: the forced change, or a signed-in user who opened a reset link. */
  signedIn(): boolean;
  /** The signed-in user's new password ("setUserPassword"). */
  setUserPassword(password: string): Promise<unknown>;
  /** The reset by a mailed token; resolves with the error, or nothing when the user is now signed in. */
  resetPassword(token: string, password: string): Promise<unknown>;
  go(route: "home" | "login"): void;
  /** The error dialog titled "Error_changing_password", saying why. */
  showError(reason: string): void;
  /** The card says the mailed link no longer works and offers a new mail. */
  showExpiredLink(): void;
}

function isExpiredLink(error: unknown): boolean {
  return (error as { reason?: unknown } | null | undefined)?.reason === RESET_LINK_EXPIRED;
}

/** The heading: the reason of a forced change, else the plain request for a new password. */
export function newPasswordHeading(user: { requirePasswordChange?: unknown; requirePasswordChangeReason?: unknown }) {
  if (user.requirePasswordChange !== true) return "Please_enter_your_new_password_below";
  const reason = user.requirePasswordChangeReason;
  return typeof reason === "string" && reason !== "" ? reason : "You_need_to_change_your_password";
}

function changed(services: NewPasswordServices, next: "home" | "login"): void {
  toast.success(t("Password_changed_successfully"));
  callbacks.run("userPasswordReset");
  services.go(next);
}

/**
 * Sends the new password. Resolves with whether the form's button stays busy: after a signed-in user's change the
 * main layout leaves the form once the user's record no longer asks for one; every other answer frees the button.
 */
export async function submitNewPassword(
  password: string,
  token: string | undefined,
  services: NewPasswordServices,
): Promise<boolean> {
  if (services.signedIn()) {
    try {
      await services.setUserPassword(password);
      return true;
    } catch (error) {
      services.showError(handleError(error, false));
      return false;
    }
  }
  if (!token) {
    services.showExpiredLink();
    return false;
  }
  const error = await services.resetPassword(token, password);
  if (!error) {
    changed(services, "home");
  } else if (errorCode(error) === "totp-required") {
    // The password is changed; signing in with it asks for the code on the sign-in card.
    console.info("The new password is set; signing in needs the two-factor code");
    changed(services, "login");
  } else if (isExpiredLink(error)) {
    services.showExpiredLink();
  } else {
    services.showError(handleError(error, false));
  }
  return false;
}
