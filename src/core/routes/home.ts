import { accounts } from "../../platform/accounts";
import { type QueryParams, router } from "../../platform/router";
import { service } from "../services";
import { renderMain } from "./layouts";

const SAML_TOKEN = "saml_idp_credentialToken";

let samlLogin: Promise<void> | undefined;
const usedTokens = new Set<string>();

/**
 * Completes a sign-in started at a SAML identity provider. The credential token is sent once and taken out of the
 * address (the history entry is replaced), so neither a reload nor the back button sends it again.
 */
function completeSamlLogin(credentialToken: string): void {
  if (!usedTokens.has(credentialToken)) {
    usedTokens.add(credentialToken);
    samlLogin = new Promise<void>((resolve) => {
      accounts.callLoginMethod({
        methodArguments: [{ saml: true, credentialToken }],
        userCallback: () => resolve(),
      });
    }).then(() => {
      samlLogin = undefined;
      if (router.getRouteName() === "home") renderMain("home");
    });
  }
  router.withReplaceState(() => router.setQueryParams({ [SAML_TOKEN]: null }));
}

/** The home route: asks for desktop notices, finishes a SAML sign-in, shows the home page. */
export function homeAction(_params: object, queryParams: QueryParams): void {
  service("desktopNotifications").getDesktopPermission();
  const credentialToken = queryParams[SAML_TOKEN];
  if (credentialToken) {
    completeSamlLogin(credentialToken);
    return;
  }
  // While a SAML sign-in is answered, its answer shows the page.
  if (!samlLogin) renderMain("home");
}
