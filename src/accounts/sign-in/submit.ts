import { callbacks } from "../../core/callbacks";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { errorCode, isLoginCancelled } from "../two-factor/totp-login";
import type { LoginFormState } from "./login-form-state";
import type { PasswordSignIn } from "./sign-in-operations";

/** What a submit of the card works with; the page's server connection and accounts layer in the app. */
export interface SubmitServices {
  call(method: string, ...args: unknown[]): Promise<unknown>;
  /** The password sign-in used after a registration. */
  passwordSignIn: PasswordSignIn;
  /** The sign-in of the login state, chosen by the settings. */
  chosenSignIn(): PasswordSignIn;
  /** After a sign-in by the card: the visitor no longer reads anonymously, the user's language applies. */
  signedIn(): void;
  /** After a registration's sign-in that did not stop at the e-mail or the approval. */
  registrationSignedIn(): void;
}

function signIn(operation: PasswordSignIn, user: string, password: string): Promise<Error | undefined> {
  return new Promise((resolve) => operation(user, password, (error) => resolve(error ?? undefined)));
}

function reasonOf(error: unknown): unknown {
  return (error as { reason?: unknown } | null | undefined)?.reason;
}

/**
 * Sends what the card's values of a state ask for and tells the user the outcome. Resolves with the state the card
 * goes to, or undefined to stay. Never rejects: every failure is shown.
 */
export async function submitLoginForm(
  state: LoginFormState,
  values: Record<string, string>,
  services: SubmitServices,
  secretURL?: string,
): Promise<LoginFormState | undefined> {
  const email = (values.email ?? "").trim();
  switch (state) {
    case "email-verification":
      try {
        await services.call("sendConfirmationEmail", email);
      } catch (error) {
        // A mail that was not sent is not announced as sent.
        handleError(error);
        return "login";
      }
      callbacks.run("userConfirmationEmailRequested");
      toast.success(t("We_have_sent_registration_email"));
      return "login";
    case "forgot-password":
      try {
        await services.call("sendForgotPasswordEmail", email);
      } catch (error) {
        handleError(error);
        return "login";
      }
      callbacks.run("userForgotPasswordEmailRequested");
      toast.success(t("If_this_email_is_registered"));
      return "login";
    case "register": {
      const request: Record<string, string> = secretURL === undefined ? { ...values } : { ...values, secretURL };
      try {
        await services.call("registerUser", request);
      } catch (error) {
        if (reasonOf(error) === "Email already exists.") toast.error(t("Email_already_exists"));
        else handleError(error);
        return undefined;
      }
      callbacks.run("userRegistered");
      const error = await signIn(services.passwordSignIn, email, values.pass ?? "");
      const code = errorCode(error);
      if (code === "error-invalid-email") {
        toast.success(t("We_have_sent_registration_email"));
        return "login";
      }
      if (code === "error-user-is-not-activated") return "wait-activation";
      services.registrationSignedIn();
      return undefined;
    }
    case "login": {
      const error = await signIn(services.chosenSignIn(), (values.emailOrUsername ?? "").trim(), values.pass ?? "");
      if (!error) {
        services.signedIn();
        return undefined;
      }
      if (errorCode(error) === "no-valid-email") return "email-verification";
      if (!isLoginCancelled(error)) toast.error(t("User_not_found_or_incorrect_password"));
      return undefined;
    }
    default:
      return undefined;
  }
}
