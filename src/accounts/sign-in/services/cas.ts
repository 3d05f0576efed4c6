import { settings } from "../../../core/settings/registry";
import { absoluteUrl } from "../../../core/settings/root-url";
import { accounts, isWebAddress, type LoginCallback } from "../../../platform/accounts";
import { Random } from "../../../platform/collection";
import { inAppBrowser } from "../../../platform/device/in-app-browser";
import { DDPError } from "../../../shared/errors";
import { openLoginPopup, whenClosed } from "./login-window";

/** Where the CAS server sends the browser back: this site's "/_cas/" path with the attempt's token. */
export function casServiceUrl(siteUrl: string, token: string): string {
  return `${siteUrl.replace(/\/$/, "")}/_cas/${token}`;
}

/** The CAS server's login page for this service. */
export function casLoginUrl(loginUrl: string, serviceUrl: string): string {
  return `${loginUrl}${loginUrl.includes("?") ? "&" : "?"}service=${serviceUrl}`;
}

/** A size setting, or its default when unset or 0. */
function size(key: string, fallback: number): number {
  const value = Number(settings.get(key));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function sendCasRequest(credentialToken: string, callback?: LoginCallback): void {
  accounts.callLoginMethod({ methodArguments: [{ cas: { credentialToken } }], userCallback: callback });
}

/** Signs in through the CAS server of "CAS_login_url", in a pop-up (or the phone's in-app browser). */
export function loginWithCas(_options?: unknown, callback?: LoginCallback): void {
  const done = typeof _options === "function" ? (_options as LoginCallback) : callback;
  const loginPage = settings.get("CAS_login_url");
  // Every attempt ends in its callback: a missing or non-web login page is said, not silently skipped.
  if (typeof loginPage !== "string" || loginPage === "") {
    done?.(new DDPError("cas-not-configured", "CAS sign-in has no login page set"));
    return;
  }
  if (!isWebAddress(loginPage)) {
    done?.(new DDPError("invalid-login-url", "The CAS login page is not a web page"));
    return;
  }
  const credentialToken = Random.secret();
  const url = casLoginUrl(loginPage, casServiceUrl(absoluteUrl(), credentialToken));
  const browser = inAppBrowser();
  if (browser) {
    const opened = browser.open(url, "_blank");
    opened.addEventListener("loadstop", (event) => {
      if (event.url?.includes("?ticket=")) opened.close();
    });
    opened.addEventListener("exit", () => sendCasRequest(credentialToken, done));
    return;
  }
  const popup = openLoginPopup(url, size("CAS_popup_width", 800), size("CAS_popup_height", 600));
  if (!popup) {
    done?.(new DDPError("popup-blocked", "The sign-in window was blocked"));
    return;
  }
  whenClosed(popup, () => sendCasRequest(credentialToken, done));
}
