/*
 * Signs in to Facebook through the phone's native plugin when there is one, and otherwise through
 * the registered browser operation. With the plugin, a session that is already connected goes
 * straight to the accounts layer; any other status leads to a plugin login first.
 */
import { accounts, type LoginCallback, type OAuthOptions } from "../../../platform/accounts";
import { nativeSocialSignIn } from "../../../platform/device/native-sign-in";

const PERMISSIONS = ["public_profile", "email"];

/**
 * Gives a value that is not an Error a message and an equal reason: { code: 5 } reads {"code":5}.
 */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const error = new Error(typeof value === "string" ? value : JSON.stringify(value));
  return Object.assign(error, { reason: error.message });
}

/** Sends the plugin's answer as the native sign-in request. */
function signInWith(response: unknown, callback?: LoginCallback): void {
  // The flag comes last, so a field of the same name in the answer cannot replace it.
  const request = { ...(response && typeof response === "object" ? response : {}), cordova: true };
  accounts.callLoginMethod({ methodArguments: [request], userCallback: callback });
}

/** Facebook sign-in inside the phone app, through its native plugin; the browser's credential request elsewhere. */
export function loginWithFacebookNative(options?: OAuthOptions | LoginCallback, callback?: LoginCallback): void {
  if (typeof options === "function") {
    loginWithFacebookNative({}, options);
    return;
  }
  const plugin = nativeSocialSignIn();
  if (!plugin) {
    const browser = accounts.loginOperations.get("loginWithFacebook");
    browser?.(options ?? {}, callback);
    return;
  }
  plugin.getLoginStatus(
    (status) => {
      // A null status also falls through to the login below.
      if ((status as { status?: unknown } | null)?.status === "connected") {
        signInWith(status, callback);
        return;
      }
      plugin.login(
        PERMISSIONS,
        (response) => signInWith(response, callback),
        (error) => {
          console.log("login", JSON.stringify(error));
          callback?.(asError(error));
        },
      );
    },
    (error) => {
      console.log("getLoginStatus", JSON.stringify(error));
      callback?.(asError(error));
    },
  );
}
