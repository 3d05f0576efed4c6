/*
 * Draws the sign-in card as a small state machine: the state picks the fields, the submit label
 * and the links, and the outcome of a submit may name the next state. The inputs are uncontrolled,
 * so a submit reads names and values from the DOM and validates them; only an error-free form goes
 * on to `submitLoginForm`, which reaches the server and the session through `services`. Settings
 * are read reactively, so parts of the card can come and go while it is mounted. The start state
 * comes from Session and the registration hash from the router.
 */
import type { TargetedEvent } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { callbacks } from "../../core/callbacks";
import { _ } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import type { User } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { SafeHTML } from "../../platform/html";
import { nonreactive, Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { publicConfig } from "../../platform/runtime-config";
import { getTemplate, Template } from "../../platform/view";
import { CustomFieldsForm } from "../custom-fields/CustomFieldsForm";
import { useCustomFields } from "../custom-fields/use-custom-fields";
import { chooseLanguage } from "./language-switch";
import { firstFieldOf, isLoginFormState, type LoginFormState, submitLabelOf } from "./login-form-state";
import { chooseSignIn, passwordSignIn } from "./sign-in-operations";
import { type SubmitServices, submitLoginForm } from "./submit";
import { type FormEntries, validateLoginForm } from "./validation";
import "./LoginForm.css";

const PRODUCT_SITE = "https://korvel.chat/";

/**
 * What a submit may do outside the card, handed to `submitLoginForm` as one object. It is built
 * once for the module because none of it depends on the state of a card.
 */
const services: SubmitServices = {
  call: (method, ...args) => call(method, ...args),
  passwordSignIn,
  chosenSignIn: chooseSignIn,
  // After a sign-in the user's own language is applied, if the record holds a non-empty one;
  // otherwise the language in use stays. The user is read nonreactively because one value is
  // needed at this moment, not a subscription.
  signedIn() {
    Session.set("forceLogin", false);
    const language = nonreactive(() => (accounts.user() as User | undefined)?.language);
    if (typeof language === "string" && language) chooseLanguage(language);
  },
  // Signing in straight after a registration ends the forced login too, but leaves the language as
  // it is.
  registrationSignedIn() {
    Session.set("forceLogin", false);
  },
};

function initialState(): LoginFormState {
  // Framed by the sandboxed host, which signs its users in itself: the card only says so.
  if (publicConfig().sandstorm) return "sandstorm";
  // Session can hold any value, so one that `isLoginFormState` refuses falls back to "login". The
  // read is nonreactive: later changes of the key do not move a card that is already shown.
  const wanted = nonreactive(() => Session.get("loginDefaultState"));
  return isLoginFormState(wanted) ? wanted : "login";
}

/** Every named text field and select of the form, in document order. */
function formEntries(form: HTMLFormElement): FormEntries {
  // Checkboxes are left out because their `value` is the same whether they are ticked or not.
  // Selects pass the filter since they are not `HTMLInputElement`. Values are taken as typed,
  // without trimming.
  return Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input[name], select[name]"))
    .filter((field) => !(field instanceof HTMLInputElement) || !["submit", "button", "checkbox"].includes(field.type))
    .map((field) => [field.name, field.value] as const);
}

/**
 * Treats an empty or non-string setting as absent, so that `??` can supply the default. A password
 * placeholder of "" becomes undefined, and the card then shows the translated "Password".
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

interface FieldProps {
  name: string;
  type?: "text" | "password" | "email";
  /**
   * Text that is already translated, unlike the key `CardField` takes; it also serves as the
   * accessible name.
   */
  placeholder: string;
  /**
   * Undefined means the field is valid; a text marks the input as invalid and is announced as an
   * alert.
   */
  error: string | undefined;
  autoComplete?: string;
}

/**
 * Passes no `value` to the input, so the DOM owns what was typed and it survives the renders for
 * errors and the busy state. The `name` matters beyond this component: `formEntries` collects by
 * it, errors are keyed by it, and the focus effect looks it up.
 */
function Field({ name, type = "text", placeholder, error, autoComplete }: FieldProps) {
  return (
    <div class="kv-login__field">
      <input
        class={`kv-login__input${error ? " error" : ""}`}
        // One element for every text kind; the attribute typings tie roles to single types.
        type={type as "text"}
        name={name}
        id={`login-${name}`}
        placeholder={placeholder}
        aria-label={placeholder}
        aria-invalid={error ? "true" : undefined}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        autoComplete={autoComplete}
      />
      <div class="kv-input-error" role={error ? "alert" : undefined}>
        {error ?? ""}
      </div>
    </div>
  );
}

/**
 * Switches are compared with `=== true`, so a setting that has not arrived yet counts as off, and
 * the matching part appears once it does. The same object goes to `validateLoginForm`, which keeps
 * the checks in step with the fields on screen.
 */
function useLoginSettings() {
  return useReactive(() => ({
    showFormLogin: settings.get("Accounts_ShowFormLogin") === true,
    publicRegistration: settings.get("Accounts_RegistrationForm") === "Public",
    linkReplacement: text(settings.get("Accounts_RegistrationForm_LinkReplacementText")),
    passwordReset: settings.get("Accounts_PasswordReset") === true,
    requireName: settings.get("Accounts_RequireNameForSignUp") === true,
    requirePasswordConfirmation: settings.get("Accounts_RequirePasswordConfirmation") === true,
    manuallyApproveNewUsers: settings.get("Accounts_ManuallyApproveNewUsers") === true,
    identifierPlaceholder: text(settings.get("Accounts_EmailOrUsernamePlaceholder")),
    passwordPlaceholder: text(settings.get("Accounts_PasswordPlaceholder")),
    terms: text(settings.get("Layout_Login_Terms")),
    hasServices: getTemplate("loginServices") !== undefined,
  }));
}

/** The sign-in card: login, registration, password reset, confirmation mail and the wait for activation. */
export function LoginForm() {
  // `initialState` is passed uncalled, so it runs for the first render only, before the mount
  // effect deletes the key it reads.
  const [state, setState] = useState<LoginFormState>(initialState);
  const [loading, setLoading] = useState(false);
  // True once the server has accepted the hash in the address; it opens registration even where
  // that is not public.
  const [validSecretURL, setValidSecretURL] = useState(false);
  // Error texts by field name, such as `confirm-pass`; an empty object means there is nothing to
  // show.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const formRef = useRef<HTMLFormElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  // False after unmounting, so that late answers leave the state alone. A ref, because pending
  // callbacks must see the current value and not the one of their render.
  const live = useRef(true);
  const customFields = useCustomFields();
  const config = useLoginSettings();
  const expired = useReactive(() => accounts.loginExpired());

  useEffect(() => {
    // The wanted start state is good for one card; left in place, it would also decide where the
    // next one opens.
    Session.delete("loginDefaultState");
    const hash = nonreactive(() => router.getParam("hash"));
    if (hash) {
      // Anything but exactly `true` leaves registration as the settings have it, and so does a
      // failed call, which is only logged.
      call("checkRegistrationSecretURL", hash).then(
        (valid) => live.current && valid === true && setValidSecretURL(true),
        (error) => console.warn("Could not check the registration address:", error),
      );
    }
    return () => {
      live.current = false;
    };
  }, []);

  // Runs for the starting state as well as after each change, so listeners also hear of the state
  // the card opens in.
  useEffect(() => {
    callbacks.run("loginPageStateChange", state);
  }, [state]);

  // Also when the fields first appear: the settings that show them may arrive after the card.
  useEffect(() => {
    // A state without a first field, or a card whose fields are hidden, yields nothing here and
    // the optional calls do no work. A refused login keeps its state, so this effect does not run
    // again and the focus is not moved by it.
    const name = firstFieldOf[state];
    const field = name ? formRef.current?.querySelector<HTMLInputElement>(`[name="${name}"]`) : null;
    field?.focus();
    field?.select();
  }, [state, config.showFormLogin]);

  // Errors are cleared with the move because states share field names: an `email` error from
  // registration would otherwise reappear under the password-reset field.
  const goTo = (next: LoginFormState) => {
    setErrors({});
    setState(next);
  };

  const onSubmit = async (event: TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would post the form itself and leave the page.
    event.preventDefault();
    const form = formRef.current;
    // Turns away a repeated submit while one is running.
    if (!form || loading) return;
    submitRef.current?.focus();
    setLoading(true);
    const entries = formEntries(form);
    // The checks get the same settings and custom fields the card was drawn from, and return all
    // errors together. Setting them even when there are none wipes those of the previous attempt.
    const found = validateLoginForm(state, entries, config, customFields);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // This early exit has to end the busy state itself, since the reset further down is not
      // reached.
      setLoading(false);
      return;
    }
    // Read again at submit time and passed on whether or not the earlier check accepted it;
    // `validSecretURL` only governs what the card offers.
    const secretURL = nonreactive(() => router.getParam("hash"));
    // Expected to resolve even when the server refuses, since a rejection would skip the reset
    // below and leave the button disabled. Turning the pairs into an object keeps the last value
    // if a name occurs twice.
    const next = await submitLoginForm(state, Object.fromEntries(entries), services, secretURL);
    // A successful sign-in can take the card away while this waits.
    if (!live.current) return;
    setLoading(false);
    // No next state, or the same one, keeps the card as it stands with the typed values, ready for
    // another try.
    if (next && next !== state) goTo(next);
  };

  // With registration set to "Disabled" but an accepted hash this is true, and the register button
  // is shown instead of the replacement text.
  const registrationAllowed = config.publicRegistration || validSecretURL;
  // Shared by the login and registration fields; the administrator's text wins over the translated
  // default.
  const passwordPlaceholder = config.passwordPlaceholder ?? _("Password");
  // The busy text takes precedence over the state's label, and a state that has no label of its
  // own shows "Login".
  const submitLabel = loading ? `${_("Please_wait")}...` : _(submitLabelOf[state] ?? "Login");
  const backButton = (
    <button type="button" class="kv-button kv-button--link kv-login__back" onClick={() => goTo("login")}>
      {_("Back_to_login")}
    </button>
  );

  // The "sandstorm" and "wait-activation" states draw a notice without a form, so `formRef` is
  // null there and the focus effect finds nothing. Hiding the password form removes only the
  // fields, submit and links: the service buttons stay inside the form, and the terms stand
  // outside it.
  return (
    <section class="kv-login" data-state={state}>
      {state === "sandstorm" ? (
        <div class="kv-login__card">
          <p class="kv-login__notice" role="alert">
            {_("Sandstorm_login_notice")}
          </p>
        </div>
      ) : state === "wait-activation" ? (
        <div class="kv-login__card">
          <h2 class="kv-login__title" dangerouslySetInnerHTML={_.html("Registration_Succeeded")} />
          <p dangerouslySetInnerHTML={_.html("Wait_activation_warning")} />
          <p dangerouslySetInnerHTML={_.html("Please_wait_activation")} />
          {backButton}
        </div>
      ) : (
        <form ref={formRef} class="kv-login__card" method="post" noValidate autoComplete="on" onSubmit={onSubmit}>
          {expired && state === "login" ? (
            <p class="kv-login__notice" role="status">
              {_("Sign_in_expired")}
            </p>
          ) : null}
          {config.hasServices ? <Template name="loginServices" /> : null}
          {config.showFormLogin ? (
            <>
              <div class="kv-login__fields">
                {state === "login" ? (
                  <>
                    <Field
                      name="emailOrUsername"
                      placeholder={config.identifierPlaceholder ?? _("Email_or_username")}
                      error={errors.emailOrUsername}
                      autoComplete="username"
                    />
                    <Field
                      name="pass"
                      type="password"
                      placeholder={passwordPlaceholder}
                      error={errors.pass}
                      autoComplete="current-password"
                    />
                  </>
                ) : null}
                {state === "register" ? (
                  <>
                    <Field
                      name="name"
                      placeholder={config.requireName ? _("Name") : _("Name_optional")}
                      error={errors.name}
                      autoComplete="name"
                    />
                    <Field
                      name="email"
                      type="email"
                      placeholder={_("Email")}
                      error={errors.email}
                      autoComplete="email"
                    />
                    <CustomFieldsForm hideFromForm errors={errors} />
                    <Field
                      name="pass"
                      type="password"
                      placeholder={passwordPlaceholder}
                      error={errors.pass}
                      autoComplete="new-password"
                    />
                    {config.requirePasswordConfirmation ? (
                      <Field
                        name="confirm-pass"
                        type="password"
                        placeholder={_("Confirm_password")}
                        error={errors["confirm-pass"]}
                        autoComplete="new-password"
                      />
                    ) : null}
                    {config.manuallyApproveNewUsers ? (
                      <Field name="reason" placeholder={_("Reason_To_Join")} error={errors.reason} />
                    ) : null}
                  </>
                ) : null}
                {state === "forgot-password" || state === "email-verification" ? (
                  <Field name="email" type="email" placeholder={_("Email")} error={errors.email} autoComplete="email" />
                ) : null}
              </div>
              <button
                ref={submitRef}
                type="submit"
                class="kv-button kv-button--primary kv-login__submit"
                disabled={loading}
                aria-busy={loading ? "true" : undefined}
              >
                {submitLabel}
              </button>
              {state === "login" ? (
                <div class="kv-login__links">
                  {registrationAllowed ? (
                    <button
                      type="button"
                      class="kv-button kv-button--link kv-login__register"
                      onClick={() => goTo("register")}
                    >
                      {_("Register")}
                    </button>
                  ) : config.linkReplacement ? (
                    <SafeHTML class="kv-login__register-replacement" html={config.linkReplacement} />
                  ) : null}
                  {config.passwordReset ? (
                    <button
                      type="button"
                      class="kv-button kv-button--link kv-login__forgot"
                      onClick={() => goTo("forgot-password")}
                    >
                      {_("Forgot_password")}
                    </button>
                  ) : null}
                </div>
              ) : null}
            </>
          ) : null}
          {state !== "login" ? backButton : null}
        </form>
      )}
      {state === "sandstorm" ? null : (
        <div class="kv-login__terms">
          {config.terms ? <SafeHTML html={config.terms} /> : null}
          <p class="kv-login__powered">
            Powered by{" "}
            <a href={PRODUCT_SITE} target="_blank" rel="noopener noreferrer">
              Open Source Chat Platform Korvel
            </a>
            .
          </p>
        </div>
      )}
    </section>
  );
}
