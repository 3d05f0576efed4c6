/*
 * Draws the account form and sends its contents as one "insertOrUpdateUser" request, for a new
 * account or an existing one. The typed values live in a single `fields` state object, filled once
 * from the record and changed through `set`. On submit, `save` builds the values to send, has them
 * checked by `missingFields`, reduces them with `editRecord` and awaits the server. Only a
 * successful save or Cancel reaches `close`, which resets the fields and then tells the
 * surrounding panel. A refused save leaves the typed values in place for another try.
 */
import { useId, useRef, useState } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasAllPermission, hasAtLeastOnePermission, Roles } from "../../core/permissions";
import type { User } from "../../core/records";
import { Random } from "../../platform/collection";
import { useReactive } from "../../platform/reactive";
import { editRecord, missingFields, roleChoices, type UserEditFields } from "./user-edit-record";
import "./user-edit.css";

/**
 * The account form. With `user` it edits that account (inside the user info, which gives `back`); without, it adds
 * one (the users administration, which gives its `tabBar`).
 */
export interface UserEditProps {
  /** The account to edit; absent in add mode. */
  user?: User | undefined;
  /** Edit mode: called when the form closes, with the new username after a rename, else with nothing. */
  back?: ((username?: string) => void) | undefined;
  /** Add mode: the side panel, closed when the form closes. */
  tabBar?: { close(): void } | undefined;
}

/** The two choices of a new account only. */
const ADD_MODE_CHECKS = [
  ["joinDefaultChannels", "Join_default_channels"],
  ["sendWelcomeEmail", "Send_welcome_email"],
] as const;

/** A field's text from the record; anything else starts empty, so the form asks for it rather than failing. */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Maps a record to form values, or gives the defaults of a new account when there is no user. The
 * two add-mode flags start on in both cases, which does no harm in edit mode because `save` sends
 * them as false there.
 */
function initialFields(user: User | undefined): UserEditFields {
  // Only the first address is edited; a record without addresses gives an empty text and verified
  // off.
  const email = user?.emails?.[0];
  return {
    name: textOf(user?.name),
    username: textOf(user?.username),
    email: textOf(email?.address),
    verified: email?.verified ?? false,
    password: "",
    requirePasswordChange: user ? user.requirePasswordChange === true : true,
    joinDefaultChannels: true,
    sendWelcomeEmail: true,
    roles: user?.roles ?? [],
  };
}

/** Creates an account or changes another user's, in one "insertOrUpdateUser" call. */
export function UserEdit({ user, back, tabBar }: UserEditProps) {
  // Prefixes the element ids, so that each label finds its own input even with two forms on the
  // page.
  const ids = useId();
  // The initializer runs on the first render only, so a later change of the `user` record does not
  // overwrite what has been typed.
  const [fields, setFields] = useState(() => initialFields(user));
  // The empty text matches the disabled "Select_role" option, meaning that no role is picked yet.
  const [selected, setSelected] = useState("");
  // A ref rather than state: it changes at once, so a second submit that arrives before the next
  // redraw already sees it.
  const saving = useRef(false);
  // Permissions and roles are read reactively, so the form redraws when they change, for instance
  // when the role records arrive after the first render.
  const view = useReactive(() => ({
    allowed: hasAtLeastOnePermission(user ? "edit-other-user-info" : "create-user"),
    password: hasAllPermission("edit-other-user-password"),
    roles: Roles.find({}).fetch(),
  }));
  // This return has to stay below the hooks: they must run in the same order on each render,
  // whether or not the form is allowed.
  if (!view.allowed) return <p class="kv-user-edit__denied">{t("You_are_not_authorized_to_view_this_page")}</p>;
  const choices = roleChoices(view.roles, fields.roles);
  const set = <K extends keyof UserEditFields>(key: K, value: UserEditFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Edit mode reports through `back`, add mode closes the side panel. The name counts only in edit
  // mode, where it is set after a rename and undefined after Cancel.
  const close = (username?: string) => {
    setFields({ ...initialFields(undefined), roles: [], verified: true, requirePasswordChange: true });
    if (user) back?.(username);
    else tabBar?.close();
  };
  // Checks, sends and closes, in that order. A missing field or a refused call returns early, so
  // neither the success toast nor `close` is reached.
  const save = async () => {
    if (saving.current) return;
    // Overrides what this user or mode may not set. Without the password permission the password
    // goes out empty and the change flag false, although a new form starts with that flag on; an
    // edit sends both add-mode flags as false.
    const sent: UserEditFields = {
      ...fields,
      password: view.password ? fields.password : "",
      requirePasswordChange: view.password ? fields.requirePasswordChange : false,
      joinDefaultChannels: user ? false : fields.joinDefaultChannels,
      sendWelcomeEmail: user ? false : fields.sendWelcomeEmail,
    };
    // Required fields are checked on the whole record, before the unchanged ones of an edit are left out.
    const missing = missingFields(editRecord(sent, undefined));
    // One toast for each missing field, in field order: an untouched new form names Name,
    // Username, Email and Roles, and nothing is sent.
    for (const key of missing) toast.error(t("error-the-field-is-required", { field: t(key) }));
    if (missing.length > 0) return;
    const request = editRecord(sent, user);
    saving.current = true;
    try {
      await call("insertOrUpdateUser", request);
    } catch (error) {
      // The fields are not reset here, so a username refused as taken can be corrected and saved
      // again.
      handleError(error);
      return;
    } finally {
      // Runs after success and refusal alike; without it one refused save would block all later
      // ones.
      saving.current = false;
    }
    toast.success(t(request._id ? "User_updated_successfully" : "User_added_successfully"));
    // In edit mode `editRecord` has dropped an unchanged username, so this is undefined unless the
    // account was renamed: "bob" changed to " robert " gives "robert".
    close(request.username);
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be recreated and lose focus at every
  // keystroke.
  const field = (key: "name" | "username" | "email", label: string, icon?: string) => (
    <label class="kv-user-edit__field" for={`${ids}-${key}`}>
      <span class="kv-input__title">{t(label)}</span>
      <span class="kv-input__wrapper">
        {icon ? <Icon icon={icon} classes="kv-input__icon" /> : null}
        <input
          class="kv-input__element"
          id={`${ids}-${key}`}
          name={key}
          type="text"
          inputMode={key === "email" ? "email" : "text"}
          autocomplete="off"
          value={fields[key]}
          onInput={(event) => set(key, event.currentTarget.value)}
        />
      </span>
    </label>
  );

  return (
    <form
      class="kv-user-edit"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        event.preventDefault();
        void save();
      }}
    >
      {field("name", "Name")}
      {field("username", "Username", "at")}
      {field("email", "Email", "mail")}
      <div class="kv-user-edit__switch">
        <label for={`${ids}-verified`}>{t("Verified")}</label>
        <Switch id={`${ids}-verified`} checked={fields.verified} onChange={(on) => set("verified", on)} />
      </div>
      {view.password ? (
        <>
          <label class="kv-user-edit__field" for={`${ids}-password`}>
            <span class="kv-input__title">{t("Password")}</span>
            <span class="kv-input__wrapper">
              <Icon icon="key" classes="kv-input__icon" />
              <input
                class="kv-input__element"
                id={`${ids}-password`}
                name="password"
                type="password"
                autocomplete="new-password"
                value={fields.password}
                onInput={(event) => set("password", event.currentTarget.value)}
              />
              <button type="button" class="kv-button kv-user-edit__random" onClick={() => set("password", Random.id())}>
                {t("Random")}
              </button>
            </span>
          </label>
          <div class="kv-user-edit__switch">
            <label for={`${ids}-require`}>{t("Require_password_change")}</label>
            <Switch
              id={`${ids}-require`}
              checked={fields.requirePasswordChange}
              onChange={(on) => set("requirePasswordChange", on)}
            />
          </div>
        </>
      ) : null}
      <div class="kv-user-edit__field">
        <span class="kv-input__title">{t("Roles")}</span>
        <div class="kv-user-edit__chips">
          {fields.roles.map((role) => (
            <button
              type="button"
              key={role}
              class="kv-user-edit__chip"
              aria-label={`${role} – ${t("Remove")}`}
              onClick={() =>
                set(
                  "roles",
                  fields.roles.filter((id) => id !== role),
                )
              }
            >
              {role}
              <Icon icon="cross" />
            </button>
          ))}
        </div>
      </div>
      <div class="kv-user-edit__add-role">
        <select
          class="kv-user-edit__select"
          aria-label={t("Add_Role")}
          name="role"
          disabled={choices.length === 0}
          value={selected}
          onChange={(event) => setSelected(event.currentTarget.value)}
        >
          <option value="" disabled>
            {t("Select_role")}
          </option>
          {choices.map((role) => (
            <option key={role._id} value={role._id}>
              {role.description || role._id}
            </option>
          ))}
        </select>
        <button
          type="button"
          class="kv-button"
          disabled={choices.length === 0}
          onClick={() => {
            if (!selected) return;
            set("roles", [...fields.roles, selected]);
            // The added role leaves `choices`, so the selection goes back to the placeholder
            // instead of naming an option that is gone.
            setSelected("");
          }}
        >
          {t("Add_Role")}
        </button>
      </div>
      {user
        ? null
        : ADD_MODE_CHECKS.map(([key, label]) => (
            <label class="kv-user-edit__check" key={key}>
              <input
                type="checkbox"
                name={key}
                checked={fields[key]}
                onChange={(event) => set(key, event.currentTarget.checked)}
              />
              {t(label)}
            </label>
          ))}
      <div class="kv-user-edit__buttons">
        <button
          type="button"
          class="kv-button"
          onClick={() => {
            set("roles", []);
            close();
          }}
        >
          {t("Cancel")}
        </button>
        <button type="submit" class="kv-button kv-button--primary">
          {t("Save")}
        </button>
      </div>
    </form>
  );
}
