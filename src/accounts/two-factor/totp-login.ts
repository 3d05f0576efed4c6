import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { type Accounts, accounts, hashPassword, type LoginCallback, type UserSelector } from "../../platform/accounts";
import { openCodeDialog } from "./code-dialog";

/** The code of a server error ("totp-required"), or undefined. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { error?: unknown } | null | undefined)?.error;
  return typeof code === "string" ? code : undefined;
}

/**
 * A sign-in attempt the user ended without signing in: the code dialog was dismissed, or the code was refused (that
 * has been told already). Callers leave their busy state and show nothing more.
 */
export class LoginCancelledError extends Error {
  readonly error = "login-cancelled";
  constructor(readonly reason: "dismissed" | "invalid-code") {
    super(reason === "dismissed" ? "The two-factor code was not given" : "The two-factor code was refused");
    this.name = "LoginCancelledError";
  }
}

export function isLoginCancelled(error: unknown): error is LoginCancelledError {
  return error instanceof LoginCancelledError;
}

function selectorOf(user: UserSelector): UserSelector {
  return typeof user === "string" ? (user.includes("@") ? { email: user } : { username: user }) : user;
}

/** Signs in with password and two-factor code in one request; the code may also be a backup code. */
export function loginWithPasswordAndTOTP(
  user: UserSelector,
  password: string,
  code: string,
  callback?: LoginCallback,
  target: Accounts = accounts,
): void {
  target.callLoginMethod({
    methodArguments: [{ totp: { login: { user: selectorOf(user), password: hashPassword(password) }, code } }],
    userCallback: (error) => {
      if (callback) callback(error);
      else if (error) console.error("Two-factor sign-in failed:", error.message);
    },
  });
}

/**
 * Routes the accounts layer's password sign-in through the code dialog: when the server asks for a code, the user is
 * asked and the sign-in is sent again with it. Returns the password sign-in it wraps.
 */
export function installTwoFactorLogin(target: Accounts = accounts): Accounts["loginWithPassword"] {
  const previous = target.loginWithPassword.bind(target);
  target.loginWithPassword = (user, password, callback) => {
    previous(user, password, (error) => {
      if (errorCode(error) !== "totp-required") {
        callback?.(error);
        return;
      }
      openCodeDialog(
        (code) =>
          loginWithPasswordAndTOTP(
            user,
            password,
            code,
            (codeError) => {
              if (errorCode(codeError) === "totp-invalid") {
                toast.error(t("Invalid_two_factor_code"));
                callback?.(new LoginCancelledError("invalid-code"));
                return;
              }
              callback?.(codeError);
            },
            target,
          ),
        { onDismiss: () => callback?.(new LoginCancelledError("dismissed")) },
      );
    });
  };
  return previous;
}
