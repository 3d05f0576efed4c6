// External sign-in through an organisation's token API and sign-in frame, created once at load.

import { call, Korvel } from "../../core/korvel";
import { insidePhoneApp } from "../../core/phone-app";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { handleFrameMessage, IframeLogin, type IframeLoginEnvironment, popupCredentialFlow } from "./iframe-login";

declare module "../../core/korvel" {
  interface KorvelMembers {
    iframeLogin: IframeLogin;
  }
}

const environment: IframeLoginEnvironment = {
  setting: (id) => settings.get(id),
  hasStoredToken: () => accounts.storedLogin() !== undefined,
  // The organisation's site is another one: its sign-in cookie goes along all the same.
  request: (method, url) => fetch(url, { method, credentials: "include" }),
  loginWithLoginToken: (token, callback) => accounts.loginWithToken(token, callback),
  callLoginMethod: (request, callback) =>
    accounts.callLoginMethod({ methodArguments: [request], userCallback: callback }),
  retrieveCredential: popupCredentialFlow((service, callback) => accounts.requestCredential(service, callback), call),
  // This client has no phone plugins of its own: inside the phone app the shell's pages would bring them.
  native: {},
  insidePhoneApp: insidePhoneApp(),
  userAgent: navigator.userAgent,
};

const iframeLogin = new IframeLogin(environment);
Korvel.iframeLogin = iframeLogin;
iframeLogin.followSettings();

/** The window of the sign-in page the main layout frames, while it shows one. */
const frameWindow = () => document.querySelector<HTMLIFrameElement>("iframe.kv-login-frame")?.contentWindow ?? null;

window.addEventListener("message", (event) => handleFrameMessage(iframeLogin, environment, frameWindow, event));

// A forgotten login (a logout among others) asks the organisation again: one that still knows the user signs them
// straight back in, else its page comes back.
accounts.onTokenRemoved(() => iframeLogin.tryLogin());
