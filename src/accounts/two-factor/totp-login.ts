import { t } from "../../core/i18n/t";
import { type Accounts, accounts, hashPassword, type LoginCallback, type UserSelector } from "../../platform/accounts";
import { openCodeDialog } from "./code-dialog";

/** The code of a server error ("totp-required"), or undefined. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { error?: unknown } | null | undefined)?.error;
  return typeof code === "string" ? code : undefined;
}

/**
 * A sign-in attempt the user ended without signing in: the code dialog was dismissed. Callers leave their busy
 * state and show nothing more.
 */
export class LoginCancelledError extends Error {
  readonly error = "login-cancelled";
  constructor() {
    super("The two-factor code was not given");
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
 * Ends a sign-in the server answered "totp-required": the user is asked for a code and the sign-in is sent again
 * with the password and the code. A refused code keeps the dialog, with the reason, for another try; any other
 * answer closes it and goes to the callback.
 */
export function signInWithCode(
  user: UserSelector,
  password: string,
  callback?: LoginCallback,
  target: Accounts = accounts,
): void {
  let sending = false;
  let settled = false;
  const finish = (outcome?: Error) => {
    if (settled) return;
    settled = true;
    callback?.(outcome);
  };
  openCodeDialog(
    (code, dialog) => {
      // Enter pressed again while the code is on its way sends nothing more.
      if (sending) return;
      sending = true;
      loginWithPasswordAndTOTP(
        user,
        password,
        code,
        (codeError) => {
          sending = false;
          if (errorCode(codeError) === "totp-invalid") {
            dialog.refuse(t("Invalid_two_factor_code"));
            return;
          }
          dialog.close();
          finish(codeError);
        },
        target,
      );
    },
    { keepOpen: true, onDismiss: () => finish(new LoginCancelledError()) },
  );
}

/** A sign-in callback that, when the server asks for a code, asks the user (`signInWithCode`) before it answers. */
export function askingForCode(
  user: UserSelector,
  password: string,
  callback?: LoginCallback,
  target: Accounts = accounts,
): LoginCallback {
  return (error) => {
    if (errorCode(error) === "totp-required") signInWithCode(user, password, callback, target);
    else callback?.(error);
  };
}

/** Routes the accounts layer's password sign-in through the code dialog. Returns the password sign-in it wraps. */
export function installTwoFactorLogin(target: Accounts = accounts): Accounts["loginWithPassword"] {
  const previous = target.loginWithPassword.bind(target);
  target.loginWithPassword = (user, password, callback) =>
    previous(user, password, askingForCode(user, password, callback, target));
  return previous;
}
