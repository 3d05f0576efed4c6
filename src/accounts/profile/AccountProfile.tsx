import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { modal } from "../../conversation/modal/modal";
import { handleError, toast } from "../../core/errors";
import { _, t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { settings } from "../../core/settings/registry";
import { accounts, hashPassword } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { isValidEmail } from "../../shared/email";
import { namePattern } from "../../shared/name-pattern";
import { useAccountFlex } from "../account-frame/use-account-flex";
import {
  AVAILABILITY_DEBOUNCE_MS,
  buildProfileUpdate,
  canSave,
  caretAfterFilter,
  filterEmail,
  filterUsername,
  firstAddress,
  isValidUsername,
  needsPasswordPrompt,
  type ProfileTexts,
  type ProfileUser,
  SAVE_AFTER_MS,
} from "./profile-form";
import "../account-frame/account-page.css";
import "./profile.css";

/** Every custom field on the page, by its marker; list boxes and inputs alike. */
function customValuesOf(form: HTMLFormElement | null): Record<string, string> {
  const values: Record<string, string> = {};
  for (const element of form?.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-customfield="true"]') ??
    []) {
    if (element.name) values[element.name] = element.value ?? "";
  }
  return values;
}

/** Takes a field's filtered text and keeps the caret where the user typed. */
function applyFiltered(field: HTMLInputElement, filtered: string): void {
  const typed = field.value;
  if (typed === filtered) return;
  const caret = field.selectionStart ?? typed.length;
  field.value = filtered;
  if (document.activeElement === field) {
    const position = caretAfterFilter(caret, typed, filtered);
    field.setSelectionRange(position, position);
  }
}

function askPassword(title: string, textKey: string, confirm: string, onTyped: (typed: string) => void): void {
  modal.open(
    {
      title: t(title),
      text: t(textKey),
      type: "input",
      inputType: "password",
      showCancelButton: true,
      closeOnConfirm: false,
      confirmButtonText: t(confirm),
      cancelButtonText: t("Cancel"),
    },
    (typed) => {
      if (typeof typed !== "string" || typed === "") {
        modal.showInputError(t("You_need_to_type_in_your_password_in_order_to_do_this"));
        return;
      }
      onTyped(typed);
    },
  );
}

/** A labelled row of the form, marked when its value is invalid; the label names the input `name`. */
function ProfileRow(props: { name: string; label: string; invalid?: boolean; children: ComponentChildren }) {
  return (
    <div class={`kv-profile__row${props.invalid ? " error" : ""}`}>
      <label class="kv-profile__label" for={props.name}>
        {_(props.label)}
      </label>
      {props.children}
    </div>
  );
}

/** The user's own profile: name, username, e-mail, password and custom fields, sent in one save. */
export function AccountProfile() {
  const state = useReactive(() => ({
    user: accounts.user() as ProfileUser | undefined,
    allowProfile: settings.get("Accounts_AllowUserProfileChange") === true,
    allowRealName: settings.get("Accounts_AllowRealNameChange") === true,
    allowUsername: settings.get("Accounts_AllowUsernameChange") === true && settings.get("LDAP_Enable") !== true,
    allowEmail: settings.get("Accounts_AllowEmailChange") === true,
    allowPassword: settings.get("Accounts_AllowPasswordChange") === true,
    allowDelete: settings.get("Accounts_AllowDeleteOwnAccount") === true,
    pattern: settings.get("UTF8_Names_Validation"),
  }));
  const { user } = state;
  const pattern = useMemo(() => namePattern(state.pattern), [state.pattern]);
  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [texts, setTexts] = useState<ProfileTexts>(() => ({
    name: user?.name ?? "",
    username: user?.username ?? "",
    email: firstAddress(user),
    password: "",
  }));
  const [available, setAvailable] = useState<boolean | undefined>(true);
  const [customValues, setCustomValues] = useState<Record<string, string>>({});
  const [drawn, setDrawn] = useState(false);
  const [loading, setLoading] = useState(false);
  const [resending, setResending] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const availabilityTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const customTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (live.current) fn();
    }, ms);
    timers.current.add(timer);
  };

  useAccountFlex(() => {
    if (!state.allowProfile) router.go("home");
    if (passwordRef.current) passwordRef.current.value = "";
    setDrawn(true);
    setCustomValues(customValuesOf(formRef.current));
  });
  useEffect(
    () => () => {
      live.current = false;
      for (const timer of timers.current) clearTimeout(timer);
      clearTimeout(availabilityTimer.current);
      clearTimeout(customTimer.current);
    },
    [],
  );

  const setText = (key: keyof ProfileTexts, value: string) => setTexts((current) => ({ ...current, [key]: value }));

  const onUsername = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const filtered = filterUsername(field.value, pattern);
    applyFiltered(field, filtered);
    setText("username", filtered);
    setAvailable(undefined);
    clearTimeout(availabilityTimer.current);
    availabilityTimer.current = setTimeout(() => {
      call("checkUsernameAvailability", filtered).then(
        (answer) => live.current && setAvailable(answer === true),
        () => undefined,
      );
    }, AVAILABILITY_DEBOUNCE_MS);
  };

  const onEmail = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const filtered = filterEmail(field.value);
    applyFiltered(field, filtered);
    setText("email", filtered);
  };

  const onCustomField = (event: Event) => {
    if (!(event.target instanceof Element) || event.target.getAttribute("data-customfield") !== "true") return;
    clearTimeout(customTimer.current);
    customTimer.current = setTimeout(() => setCustomValues(customValuesOf(formRef.current)), AVAILABILITY_DEBOUNCE_MS);
  };

  // The avatar chooser is not on this page yet, so no avatar is ever chosen here.
  const saveEnabled = canSave({
    user,
    texts,
    available,
    avatarChosen: false,
    customValues: drawn ? customValues : {},
    pattern,
  });

  const clearPassword = () => {
    if (passwordRef.current) passwordRef.current.value = "";
    setText("password", "");
  };

  const save = async (digest: string | undefined, finish: () => void) => {
    const built = buildProfileUpdate(user, texts, state, digest);
    if ("refused" in built) {
      toast.clear();
      toast.error(t(built.refused));
      clearPassword();
      finish();
      return;
    }
    const custom = customValuesOf(formRef.current);
    if (Object.keys(built.update).length === 0 && Object.keys(custom).length === 0) {
      finish();
      return;
    }
    try {
      const result = await call("saveUserProfile", built.update, custom);
      finish();
      if (result) {
        toast.clear();
        toast.success(t("Profile_saved_successfully"));
        modal.close();
        clearPassword();
      }
    } catch (error) {
      finish();
      toast.clear();
      handleError(error);
    }
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (loading) return;
    setLoading(true);
    if (!needsPasswordPrompt(user, texts)) {
      void save(undefined, () => later(() => setLoading(false), SAVE_AFTER_MS));
      return;
    }
    // A cancelled prompt reaches no save, so the button is given back at once.
    setLoading(false);
    askPassword(
      "Please_enter_your_password",
      "For_your_security_you_must_enter_your_current_password_to_continue",
      "Save",
      (typed) => {
        toast.clear();
        toast.warning(t("Please_wait_while_your_profile_is_being_saved"));
        setLoading(true);
        void save(hashPassword(typed).digest, () => live.current && setLoading(false));
      },
    );
  };

  const resend = async () => {
    setResending(true);
    try {
      if (await call("sendConfirmationEmail", firstAddress(user))) toast.success(t("Verification_email_sent"));
    } catch (error) {
      handleError(error);
    } finally {
      if (live.current) setResending(false);
    }
  };

  const logoutOthers = () => {
    setLoggingOut(true);
    accounts.logoutOtherClients((error) => {
      later(() => {
        toast.clear();
        if (error) handleError(error);
        else toast.success(t("Logged_out_of_other_clients_successfully"));
        setLoggingOut(false);
      }, SAVE_AFTER_MS);
    });
  };

  const deleteAccount = () => {
    const remove = (proof: string) => {
      toast.clear();
      toast.warning(t("Please_wait_while_your_account_is_being_deleted"));
      call("deleteUserOwnAccount", proof).then(
        () => modal.close(),
        () => {
          toast.clear();
          modal.showInputError(t("Your_password_is_wrong"));
        },
      );
    };
    const hash = user?.services?.password?.bcrypt;
    if (typeof hash === "string" && hash.trim() !== "") {
      askPassword(
        "Are_you_sure_you_want_to_delete_your_account",
        "If_you_are_sure_type_in_your_password",
        "Delete",
        (typed) => remove(hashPassword(typed).digest),
      );
      return;
    }
    modal.open(
      {
        title: t("Are_you_sure_you_want_to_delete_your_account"),
        text: t("If_you_are_sure_type_in_your_username"),
        type: "input",
        inputType: "text",
        showCancelButton: true,
        closeOnConfirm: false,
        confirmButtonText: t("Delete"),
        cancelButtonText: t("Cancel"),
      },
      (typed) => {
        if (typed !== user?.username) {
          modal.showInputError(t("You_need_to_type_in_your_username_in_order_to_do_this"));
          return;
        }
        remove(typed);
      },
    );
  };

  const verified = user?.emails?.[0]?.verified === true;
  const usernameInvalid = !isValidUsername(texts.username, pattern) || available === false;

  return (
    <section class="kv-page kv-account-profile page-container">
      <Template
        name="header"
        data={{
          sectionName: "Profile",
          content: (
            <div class="kv-header__block kv-header__actions">
              <button
                type="submit"
                form="profile"
                class={`kv-button kv-button--primary js-save${loading ? " loading" : ""}`}
                disabled={!saveEnabled || loading}
              >
                {_("Save_changes")}
              </button>
            </div>
          ),
        }}
      />
      <form
        id="profile"
        ref={formRef}
        class="kv-page__content kv-profile"
        autoComplete="off"
        onSubmit={submit}
        onInput={onCustomField}
        onChange={onCustomField}
      >
        <fieldset>
          <legend>{_("Profile_details")}</legend>
          <div class="kv-profile__row kv-profile__picture">
            <span class="kv-profile__label">{_("Profile_picture")}</span>
            <a class="kv-profile__avatar-link" href="/changeavatar" aria-label={t("Change_avatar")}>
              <Template name="avatar" data={{ username: user?.username }} />
            </a>
          </div>
          <ProfileRow name="realname" label="Name" invalid={texts.name === ""}>
            <input
              id="realname"
              name="realname"
              type="text"
              value={texts.name}
              placeholder={t("Name_Placeholder")}
              disabled={!state.allowRealName}
              onInput={(event) => setText("name", event.currentTarget.value)}
            />
            {state.allowRealName ? null : <small class="kv-profile__note">{_("RealName_Change_Disabled")}</small>}
          </ProfileRow>
          <ProfileRow name="username" label="Username" invalid={usernameInvalid}>
            <div class="kv-profile__input-with-icon">
              <Template name="icon" data={{ icon: "at", block: "kv-profile__field-icon" }} />
              <input
                id="username"
                name="username"
                type="text"
                value={texts.username}
                placeholder={t("Username_Placeholder")}
                disabled={!state.allowUsername}
                onInput={onUsername}
              />
            </div>
            {state.allowUsername ? null : <small class="kv-profile__note">{_("Username_Change_Disabled")}</small>}
            {available === false ? (
              <div class="kv-profile__error">
                <Template name="icon" data={{ icon: "warning" }} />
                {_("Username_already_exist")}
              </div>
            ) : null}
          </ProfileRow>
          <ProfileRow name="email" label="Email" invalid={!isValidEmail(texts.email)}>
            <div class="kv-profile__input-with-icon">
              <input
                id="email"
                name="email"
                type="text"
                autoComplete="off"
                value={texts.email}
                placeholder={t("Email_Placeholder")}
                disabled={!state.allowEmail}
                onInput={onEmail}
              />
              <Template
                name="icon"
                data={{ icon: verified ? "checkmark-circled" : "cross-circled", block: "kv-profile__field-icon" }}
              />
            </div>
            {state.allowEmail ? null : <small class="kv-profile__note">{_("Email_Change_Disabled")}</small>}
            {verified ? null : (
              <button type="button" class="kv-button kv-button--small js-resend" disabled={resending} onClick={resend}>
                {resending ? `${t("Resend_verification_email")} ...` : t("Resend_verification_email")}
              </button>
            )}
          </ProfileRow>
          <ProfileRow name="password" label="New_password">
            <input
              id="password"
              ref={passwordRef}
              name="password"
              type="password"
              autoComplete="new-password"
              placeholder={t("New_Password_Placeholder")}
              disabled={!state.allowPassword}
              onInput={(event) => setText("password", event.currentTarget.value)}
            />
            {state.allowPassword ? null : <small class="kv-profile__note">{_("Password_Change_Disabled")}</small>}
          </ProfileRow>
          <Template name="customFieldsForm" data={{ formData: user?.customFields ?? {}, new: true }} />
        </fieldset>
        <div class="kv-profile__actions">
          <button
            type="button"
            class={`kv-button js-logout-others${loggingOut ? " loading" : ""}`}
            disabled={loggingOut}
            onClick={logoutOthers}
          >
            {_("Logout_Others")}
          </button>
          {state.allowDelete ? (
            <button type="button" class="kv-button kv-button--danger js-delete-account" onClick={deleteAccount}>
              <Template name="icon" data={{ icon: "trash" }} />
              {_("Delete_my_account")}
            </button>
          ) : null}
        </div>
      </form>
    </section>
  );
}
