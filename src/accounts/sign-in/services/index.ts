// Sign-in through outside services: the row of service buttons, configurable OAuth services and their presets,
// the OAuth proxy, the directory sign-ins of the card and the login link.
import { provide } from "../../../core/services";
import { settings } from "../../../core/settings/registry";
import { onStartup } from "../../../core/startup";
import { accounts, type LoginServiceConfiguration } from "../../../platform/accounts";
import { registerTemplate } from "../../../platform/view";
import { askingForCode } from "../../two-factor/totp-login";
import { loginWithCas } from "./cas";
import { CustomOAuth } from "./custom-oauth";
import { loginWithCrowd, loginWithLDAP } from "./directory-sign-in";
import { LoginServices } from "./LoginServices";
import { installOAuthProxy } from "./oauth-proxy";
import { installPreset, presets } from "./presets";
import { installSamlLogout, loginWithSaml } from "./saml";

for (const preset of presets) installPreset(preset);

installOAuthProxy(accounts, () => ({
  services: settings.get("Accounts_OAuth_Proxy_services"),
  host: settings.get("Accounts_OAuth_Proxy_host"),
}));

/** Every custom service the server publishes, now or later, gets its sign-in operation (changes are not followed). */
function followCustomServices(): void {
  accounts.serviceConfigurations.find({ custom: true }).observe({
    added(record: LoginServiceConfiguration) {
      try {
        new CustomOAuth(record.service, {
          serverURL: record.serverURL as string,
          authorizePath: record.authorizePath as string | undefined,
          scope: record.scope as string | undefined,
        });
      } catch (error) {
        console.error("A custom sign-in service could not be set up:", (error as { error?: unknown }).error);
      }
    },
  });
}

onStartup(followCustomServices);

accounts.loginOperations.set("loginWithCas", loginWithCas);
accounts.loginOperations.set("loginWithSaml", loginWithSaml);
installSamlLogout();

registerTemplate("loginServices", LoginServices);
// A local account signed in through the directory's fallback is asked for its second factor as a password sign-in is.
provide("ldapSignIn", (user, password, callback) =>
  loginWithLDAP(user, password, askingForCode(user, password, callback)),
);
provide("crowdSignIn", (user, password, callback) => loginWithCrowd(user, password, callback));

export { CustomOAuth } from "./custom-oauth";
export { loginWithCrowd, loginWithLDAP, loginWithLoginToken } from "./directory-sign-in";
export { loginWithFacebookNative } from "./facebook-native";
