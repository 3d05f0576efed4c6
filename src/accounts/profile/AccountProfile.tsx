/*
 * Draws the signed-in user's profile form and connects it to a `ProfileState`, which holds the
 * typed texts and decides on validity and saving. Name, username and e-mail are drawn from that
 * state, while the password and custom fields keep their values in the DOM, and the state reaches
 * them through callbacks. One reactive read gathers what the page shows, so a change in the state
 * redraws it. Input handlers pass typed text to the state, and submitting the form starts the
 * save.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { _, t } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { useAccountFlex } from "../account-frame/use-account-flex";
import { AvatarChooser } from "../avatar-choice/AvatarChooser";
import { useAvatarChoice } from "../avatar-choice/use-avatar-choice";
import { deleteOwnAccount } from "./delete-account";
import { caretAfterFilter, type ProfileUser } from "./profile-form";
import { ProfileState } from "./profile-state";
import "../account-frame/account-page.css";
import "./profile.css";

/** Every custom field on the page, by its marker; list boxes and inputs alike. */
function customValuesOf(form: HTMLFormElement | null): Record<string, string> {
  // Values are keyed by input name, so unnamed fields are left out and a repeated name keeps the
  // last one. Before the form is mounted the result is an empty record.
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
  // Leaving an unchanged field alone also leaves its caret and selection alone.
  if (typed === filtered) return;
  // The caret has to be read before the assignment below, which can move it. A null
  // `selectionStart` counts as the end of the text.
  const caret = field.selectionStart ?? typed.length;
  // Written to the field directly, because a filter that returns the text to its earlier value
  // leaves no state change to cause a redraw, and the dropped characters would stay visible.
  field.value = filtered;
  if (document.activeElement === field) {
    // The old caret counts characters of the typed text, so it must be converted to a position in
    // the shorter or changed one.
    const position = caretAfterFilter(caret, typed, filtered);
    field.setSelectionRange(position, position);
  }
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
  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const choice = useAvatarChoice();
  // Memoized so that unsaved input survives redraws; a different `choice` object would build a new
  // state and start over.
  const page = useMemo(
    () =>
      new ProfileState({
        // User and settings are passed as functions, so the state gets the current values at each
        // call instead of those from when it was built.
        user: () => accounts.user() as ProfileUser | undefined,
        setting: (id) => settings.get(id),
        customValues: () => customValuesOf(formRef.current),
        chosenAvatar: () => choice.chosen.get(),
        // The result of the avatar save is discarded here, so the profile state cannot wait for
        // it.
        saveAvatar: (source) => void choice.save(source),
        // The password input has no `value` bound to the state, so clearing the state alone would
        // leave the typed text in the field.
        clearPasswordField: () => {
          if (passwordRef.current) passwordRef.current.value = "";
        },
      }),
    [choice],
  );
  // The effect does nothing on mount; it only returns the cleanup, which disposes the state on
  // unmount or when another one replaces it.
  useEffect(() => () => page.dispose(), [page]);
  // Reactive values must be read inside this function to be followed. A value read elsewhere in
  // the render would not redraw the page when it changes.
  const view = useReactive(() => ({
    user: page.user(),
    settings: page.settings(),
    texts: page.texts.get(),
    invalid: page.invalid(),
    available: page.available.get(),
    saveEnabled: page.canSave(),
    saving: page.saving.get(),
    resending: page.resending.get(),
    loggingOut: page.loggingOut.get(),
  }));
  const { user, texts, invalid, settings: allowed } = view;

  // Leaving for home is a side effect, so it is done in this callback and not during the render.
  useAccountFlex(() => {
    if (!allowed.allowProfile) router.go("home");
    page.drawn();
  });

  // The state returns the text it accepts, and the field is corrected within the same event, while
  // the caret is still where the user typed.
  const onUsername = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    applyFiltered(field, page.typeUsername(field.value));
  };

  const onEmail = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    applyFiltered(field, page.typeEmail(field.value));
  };

  // Listens on the whole form, because the custom fields are drawn by a template and get no
  // handlers here. The marker on `event.target` filters out the other inputs, whose events bubble
  // up too. It is bound to both input and change, so one edit may report twice; that call carries
  // no value, as the state reads the fields through `customValues`.
  const onCustomField = (event: Event) => {
    if (event.target instanceof Element && event.target.getAttribute("data-customfield") === "true") {
      page.customFieldEdited();
    }
  };

  // Without `preventDefault` the browser would submit the form itself and load a page, losing the
  // client's state.
  const submit = (event: Event) => {
    event.preventDefault();
    page.submit();
  };

  // Only the first address counts. A missing user, an empty list or an absent flag all give false,
  // which shows the cross icon and the button for resending the verification.
  const verified = user?.emails?.[0]?.verified === true;

  // The save button sits in the header, outside the form, and submits it through `form="profile"`,
  // so that value and the form's id must stay equal. Likewise each `ProfileRow` name must match
  // the id of its input, or the label loses its field. The message about a taken username needs
  // `available` to be exactly false, so an undefined result shows nothing.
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
                class={`kv-button kv-button--primary js-save${view.saving ? " loading" : ""}`}
                disabled={!view.saveEnabled || view.saving}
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
            <AvatarChooser choice={choice} username={user?.username} />
          </div>
          <ProfileRow name="realname" label="Name" invalid={invalid.name}>
            <input
              id="realname"
              name="realname"
              type="text"
              value={texts.name}
              placeholder={t("Name_Placeholder")}
              disabled={!allowed.allowRealName}
              onInput={(event) => page.setName(event.currentTarget.value)}
            />
            {allowed.allowRealName ? null : <small class="kv-profile__note">{_("RealName_Change_Disabled")}</small>}
          </ProfileRow>
          <ProfileRow name="username" label="Username" invalid={invalid.username}>
            <div class="kv-profile__input-with-icon">
              <Template name="icon" data={{ icon: "at", block: "kv-profile__field-icon" }} />
              <input
                id="username"
                name="username"
                type="text"
                value={texts.username}
                placeholder={t("Username_Placeholder")}
                disabled={!allowed.allowUsername}
                onInput={onUsername}
              />
            </div>
            {allowed.allowUsername ? null : <small class="kv-profile__note">{_("Username_Change_Disabled")}</small>}
            {view.available === false ? (
              <div class="kv-profile__error">
                <Template name="icon" data={{ icon: "warning" }} />
                {_("Username_already_exist")}
              </div>
            ) : null}
          </ProfileRow>
          <ProfileRow name="email" label="Email" invalid={invalid.email}>
            <div class="kv-profile__input-with-icon">
              <input
                id="email"
                name="email"
                type="text"
                autoComplete="off"
                value={texts.email}
                placeholder={t("Email_Placeholder")}
                disabled={!allowed.allowEmail}
                onInput={onEmail}
              />
              <Template
                name="icon"
                data={{ icon: verified ? "checkmark-circled" : "cross-circled", block: "kv-profile__field-icon" }}
              />
            </div>
            {allowed.allowEmail ? null : <small class="kv-profile__note">{_("Email_Change_Disabled")}</small>}
            {verified ? null : (
              <button
                type="button"
                class="kv-button kv-button--small js-resend"
                disabled={view.resending}
                onClick={() => page.resendVerification()}
              >
                {view.resending ? `${t("Resend_verification_email")} ...` : t("Resend_verification_email")}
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
              disabled={!allowed.allowPassword}
              onInput={(event) => page.setPassword(event.currentTarget.value)}
            />
            {allowed.allowPassword ? null : <small class="kv-profile__note">{_("Password_Change_Disabled")}</small>}
          </ProfileRow>
          <Template name="customFieldsForm" data={{ formData: user?.customFields ?? {}, new: true }} />
        </fieldset>
        <div class="kv-profile__actions">
          <button
            type="button"
            class={`kv-button js-logout-others${view.loggingOut ? " loading" : ""}`}
            disabled={view.loggingOut}
            onClick={() => page.logoutOthers()}
          >
            {_("Logout_Others")}
          </button>
          {allowed.allowDelete ? (
            <button
              type="button"
              class="kv-button kv-button--danger js-delete-account"
              onClick={() => deleteOwnAccount(user)}
            >
              <Template name="icon" data={{ icon: "trash" }} />
              {_("Delete_my_account")}
            </button>
          ) : null}
        </div>
      </form>
    </section>
  );
}
