/*
 * Decides which of six views the main layout shows, in two steps. `mainState` reads the account,
 * the settings and the session into plain flags, and `chooseMainView` turns those flags into a
 * view name without any reactive read, so it can be checked with literal states.
 */
import { Korvel } from "../../core/korvel";
import type { User } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { Session } from "../../platform/reactive";

/** What the main layout shows. */
export type MainView = "loading" | "signIn" | "iframe" | "username" | "resetPassword" | "shell";

export interface MainState {
  ready: boolean;
  logged: boolean;
  useIframe: boolean;
  hasUsername: boolean;
  requirePasswordChange: boolean;
}

/**
 * The order of the checks is the rule. A signed-in user who lacks a username and must also change
 * the password gets "username" first, and "resetPassword" once a name is set.
 */
export function chooseMainView(state: MainState): MainView {
  if (!state.ready) return "loading";
  if (!state.logged) return state.useIframe ? "iframe" : "signIn";
  if (!state.hasUsername) return "username";
  return state.requirePasswordChange ? "resetPassword" : "shell";
}

/** The external sign-in controller, when the sign-in package provides one. */
interface IframeLogin {
  reactiveEnabled: { get(): unknown };
  reactiveIframeUrl: { get(): unknown };
}

/**
 * Undefined when no controller is present; `useIframe` is then false and signed-out users get
 * "signIn".
 */
export function iframeLogin(): IframeLogin | undefined {
  return (Korvel as unknown as { iframeLogin?: IframeLogin }).iframeLogin;
}

function anonymousReading(): boolean {
  return settings.get("Accounts_AllowAnonymousRead") === true;
}

/** The layout's state, read reactively. */
export function mainState(ready: boolean): MainState {
  // An anonymous reader has a null id but counts as logged in with a username, and so reaches
  // "shell" until `forceLogin` is true. With an id but no user record yet, `hasUsername` is false,
  // so `ready` has to hold the choice back until the record is there.
  const userId = accounts.userId();
  const user = accounts.user() as User | undefined;
  return {
    ready,
    logged: userId !== null || (anonymousReading() && Session.get("forceLogin") !== true),
    useIframe: iframeLogin()?.reactiveEnabled.get() === true,
    hasUsername: userId !== null ? !!user?.username : anonymousReading(),
    requirePasswordChange: user?.requirePasswordChange === true,
  };
}
