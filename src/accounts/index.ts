// The accounts package: the sign-in frame and card, the new-password card, two-factor sign-in, the security page,
// the custom user fields and the user's preferences.
import "./account-frame";
import "./preferences";
import "./profile";
import "./avatar-choice";
import "./iframe-login";
import "./sandboxed-host";
import "./stand-alone";
import "./sign-in/services";
import { call } from "../core/korvel";
import { accounts } from "../platform/accounts";
import { router } from "../platform/router";
import { registerLayout, registerTemplate, registerTemplateLoader, renderLayout } from "../platform/view";
import { LoginLayout } from "./sign-in/LoginLayout";
import { loginWithLoginToken } from "./sign-in/services";
import { reportSignInFailure } from "./sign-in/services/failure";
import { installTwoFactorLogin } from "./two-factor/totp-login";
import { followVerificationLink } from "./verify-email/verification-link";

// Every password sign-in of the page asks for the two-factor code when the server wants one.
installTwoFactorLogin();

registerTemplate("loginLayout", LoginLayout);
// The sign-in card is a chunk of its own: a signed-in page never fetches it.
registerTemplateLoader("loginHeader", async () => (await import("./sign-in/LoginHeader")).LoginHeader);
registerTemplateLoader("loginFooter", async () => (await import("./sign-in/LoginFooter")).LoginFooter);
registerTemplateLoader("loginForm", async () => (await import("./sign-in/LoginForm")).LoginForm);
// The cards and dialogs below are drawn by few pages, each fetched when a view first draws it.
registerTemplateLoader(
  "customFieldsForm",
  async () => (await import("./custom-fields/CustomFieldsForm")).CustomFieldsForm,
);
registerTemplateLoader("accountSecurity", async () => (await import("./security/AccountSecurity")).AccountSecurity);
registerTemplateLoader("backupCodes", async () => (await import("./security/BackupCodes")).BackupCodes);
registerTemplateLoader("resetPassword", async () => (await import("./reset-password/ResetPassword")).ResetPassword);
registerTemplateLoader("username", async () => (await import("./username/Username")).UsernamePage);
registerTemplateLoader("usernameForm", async () => (await import("./username/Username")).Username);
registerLayout("loginLayout", LoginLayout);

// The link of a password-reset mail: the sign-in frame around the new-password card.
router.route("/reset-password/:token", {
  name: "resetPassword",
  action: () => renderLayout("loginLayout", { center: "resetPassword" }),
});

// A login link: the sign-in frame while its one-time token is tried; a refused token leaves the card there, with
// the reason, so the visitor can sign in another way.
router.route("/login-token/:token", {
  name: "tokenLogin",
  action: (params) => {
    renderLayout("loginLayout", { center: "" });
    loginWithLoginToken(String(params.token ?? ""), (error) => {
      if (!error) {
        router.go("/");
        return;
      }
      renderLayout("loginLayout", { center: "loginForm" });
      reportSignInFailure(error);
    });
  },
});

// The link of a verification mail, which the accounts layer takes out of the address at page load: proves the
// address and signs in, then goes on to the client.
accounts.onEmailVerificationLink((token) => {
  void followVerificationLink(token, {
    verifyEmail: (mailed) =>
      new Promise((resolve) => accounts.verifyEmail(mailed, (error) => resolve(error ?? undefined))),
    afterVerifyEmail: () => void call("afterVerifyEmail").catch(() => undefined),
    goHome: () => router.go("home"),
  });
});

export {
  type CustomFieldDefinition,
  type CustomFieldDefinitions,
  customFieldMessage,
  firstCustomFieldError,
  nextCustomFields,
} from "./custom-fields/custom-fields";
export { useCustomFields } from "./custom-fields/use-custom-fields";
export {
  DEFAULT_PREFERENCE_PREFIX,
  effectiveNotificationPreference,
  type NotificationChoice,
  type PreferenceKey,
  saveUserPreferences,
  type UserPreferences,
  userPreference,
} from "./preferences/user-preferences";
export { LoginLayout } from "./sign-in/LoginLayout";
export { chooseLanguage, offeredLanguage } from "./sign-in/language-switch";
export { type LoginFormState, loginFormStates } from "./sign-in/login-form-state";
export { installPreset, type Preset } from "./sign-in/services/presets";
export type { PasswordSignIn } from "./sign-in/sign-in-operations";
export { isLoginCancelled, LoginCancelledError, loginWithPasswordAndTOTP } from "./two-factor/totp-login";
