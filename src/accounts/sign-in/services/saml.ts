import { call } from "../../../core/korvel";
import { absoluteUrl } from "../../../core/settings/root-url";
import { type Accounts, accounts, type LoginCallback } from "../../../platform/accounts";
import { Random } from "../../../platform/collection";
import { inAppBrowser } from "../../../platform/device/in-app-browser";
import { nonreactive } from "../../../platform/reactive";
import { DDPError } from "../../../shared/errors";
import { openLoginPopup, whenClosed } from "./login-window";

export interface SamlOptions {
  provider?: string;
  credentialToken?: string;
  [option: string]: unknown;
}

type Size = { width?: number; height?: number };

/** The server's start of a SAML sign-in for a provider and an attempt's token. */
export function samlAuthorizeUrl(siteUrl: string, provider: string, token: string): string {
  return `${siteUrl}_saml/authorize/${encodeURIComponent(provider)}/${token}`;
}

/** The page that hands the logout request to the provider, below the server's single-logout path. */
export function samlLogoutRedirectUrl(siteUrl: string, provider: string, request: string): string {
  return `${siteUrl}_saml/sloRedirect/${encodeURIComponent(provider)}/?redirect=${encodeURIComponent(request)}`;
}

/** The page's first script, as the in-app browser reads it: the server's page that ends a sign-in is exactly this. */
const FIRST_SCRIPT = "(function () { var s = document.getElementsByTagName('script')[0]; return s ? s.text : ''; })()";

/**
 * Opens the provider's sign-in for the token and calls back with the token once its window is closed. False when
 * no window could be opened: then nothing more happens.
 */
export function initiateLogin(options: SamlOptions, callback: (token: string) => void, size: Size = {}): boolean {
  const token = String(options.credentialToken ?? "");
  const url = samlAuthorizeUrl(absoluteUrl(), String(options.provider ?? ""), token);
  const width = size.width ?? 650;
  const height = size.height ?? 500;
  const browser = inAppBrowser();
  if (browser) {
    const opened = browser.open(url, "_blank");
    const state = { closed: false };
    const poll = setInterval(() => {
      opened.executeScript({ code: FIRST_SCRIPT }, (results) => {
        if (results?.[0] !== "window.close()") return;
        clearInterval(poll);
        opened.close();
        state.closed = true;
      });
    }, 100);
    // Closed by the user before the sign-in ended: the attempt still ends, and its sign-in says how it went.
    opened.addEventListener("exit", () => {
      clearInterval(poll);
      state.closed = true;
    });
    whenClosed(state, () => callback(token));
    return true;
  }
  const popup = openLoginPopup(url, width, height);
  if (!popup) return false;
  whenClosed(popup, () => callback(token));
  return true;
}

/** Signs in through the SAML provider named in the options. */
export function loginWithSaml(options?: SamlOptions | LoginCallback, callback?: LoginCallback): void {
  const done = typeof options === "function" ? options : callback;
  const settings: SamlOptions = typeof options === "function" || !options ? {} : options;
  settings.credentialToken = `id-${Random.secret()}`;
  const opened = initiateLogin(
    settings,
    (token) =>
      accounts.callLoginMethod({ methodArguments: [{ saml: true, credentialToken: token }], userCallback: done }),
    { width: 650, height: 500 },
  );
  // Every attempt ends in its callback: a blocked window is said, not waited for.
  if (!opened) done?.(new DDPError("popup-blocked", "The sign-in window was blocked"));
}

/** The SAML-aware logout: signs out at the provider too when its configuration asks for it. */
export function installSamlLogout(target: Accounts = accounts): void {
  const namespace = target as Accounts & { saml?: Record<string, unknown> };
  namespace.saml ??= {};
  namespace.saml.initiateLogin = initiateLogin;
  const previous = target.logout.bind(target);
  // Without the provider's logout request the local logout runs with the caller's arguments, so its callback is
  // still told.
  const logoutWithSaml = (options: { provider: string }, ...local: Parameters<Accounts["logout"]>) => {
    call("samlLogout", options.provider).then(
      (result) => {
        if (typeof result === "string" && result !== "") {
          window.location.replace(samlLogoutRedirectUrl(absoluteUrl(), options.provider, result));
        } else previous(...local);
      },
      () => previous(...local),
    );
  };
  namespace.saml.logoutWithSaml = logoutWithSaml;
  target.logout = (...args: Parameters<Accounts["logout"]>) => {
    const config = nonreactive(() => target.serviceConfiguration("saml"));
    const clientConfig = config?.clientConfig as { provider?: unknown } | undefined;
    const provider = clientConfig?.provider;
    if (config && typeof provider === "string" && provider !== "") {
      const behaviour = config.logoutBehaviour;
      if ((behaviour === undefined || behaviour === "SAML") && config.idpSLORedirectURL) {
        console.info("SAML session terminated via SLO");
        logoutWithSaml({ provider }, ...args);
        return;
      }
      if (behaviour === "Local") {
        console.info("SAML session not terminated, only the Korvel session is going to be killed");
      }
    }
    previous(...args);
  };
}
