/*
 * Renders the two administration screens for OAuth applications: a list whose entries link to
 * forms, and a form that adds, edits or deletes one record. Both screens open the same
 * subscription and read the shared client collection reactively, so records arriving from the
 * server redraw them. Saving goes through saveOAuthApp, and the id it returns after an addition
 * leads the router to the stored form; deletion goes through confirmDelete and ends at the list.
 * The client secret is read from freshSecret rather than from the record, so it shows only while
 * the page that registered the application is still loaded.
 */
import dayjs from "dayjs";
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t, tHTML } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { pathFor } from "../../core/routes";
import { absoluteUrl } from "../../core/settings";
import { connection } from "../../platform/ddp";
import { SafeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { confirmDelete } from "../list/confirm-delete";
import { ChatOAuthApps, freshSecret, type OAuthAppRecord, saveOAuthApp } from "./oauth-apps";
import "../frames/admin-form.css";
import "./OAuthApps.css";

/**
 * The empty dependency list ties one subscription to the component's life: it opens after the
 * first render and stops on unmount. Both pages call this before their permission check, because
 * hooks must run in the same order on each render and so cannot follow an early return.
 */
function useOAuthAppsSubscription(): void {
  useEffect(() => {
    const subscription = connection.subscribe("oauthApps");
    return () => subscription.stop();
  }, []);
}

/** The registered applications, each a link to its form. */
export function OAuthApps() {
  useOAuthAppsSubscription();
  const allowed = useReactive(() => hasAllPermission("manage-oauth-apps"));
  // An empty array stands both for no registered applications and for records that have not been
  // delivered yet.
  const apps = useReactive(() => ChatOAuthApps.find({}).fetch());
  if (!allowed) return <p class="kv-page__not-allowed">{t("Not_authorized")}</p>;
  return (
    <div class="kv-oauth-apps">
      <a class="kv-button kv-button--primary" href={pathFor("admin-oauth-app")}>
        {t("New_Application")}
      </a>
      {apps.length === 0 ? <h2>{t("There_are_no_applications")}</h2> : null}
      <ul class="kv-oauth-apps__list">
        {apps.map((app) => (
          <li key={app._id}>
            <a class="kv-oauth-apps__entry" href={pathFor("admin-oauth-app", { id: app._id })}>
              <div>
                <div class="kv-oauth-apps__name">{app.name}</div>
                <SafeHTML
                  class="kv-oauth-apps__created"
                  html={tHTML(
                    "Created_at_s_by_s",
                    app._createdAt ? dayjs(app._createdAt).format("L LT") : "",
                    app._createdBy?.username ?? "",
                  )}
                />
              </div>
              <Icon icon="right-dir" />
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The copy button points at its input through a selector built from id, such as #clientId, so ids
 * must be unique in the document. The label is a translation key, not finished text.
 */
function CopyField({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <label class="kv-admin-form__field">
      <span class="kv-admin-form__label">{t(label)}</span>
      <span class="kv-admin-form__copy">
        <input type="text" id={id} name={id} value={value} readOnly dir="ltr" />
        <button type="button" class="kv-button clipboard" data-clipboard-target={`#${id}`}>
          {t("COPY_TO_CLIPBOARD")}
        </button>
      </span>
    </label>
  );
}

/**
 * The two fields together give three cases: neither is a new application, id alone is a stored one
 * whose record is not at hand, and both is one ready for editing.
 */
interface FormProps {
  id: string | undefined;
  app: OAuthAppRecord | undefined;
}

/**
 * The inputs are uncontrolled: the record only supplies their defaults, and save reads the current
 * values back from the DOM. That is why OAuthApp remounts the form through its key when the record
 * arrives.
 */
function OAuthAppForm({ id, app }: FormProps) {
  const [saving, setSaving] = useState(false);
  const root = absoluteUrl();
  const save = async (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Trimming turns a value of blanks into an empty string, which saveOAuthApp then refuses as a
    // missing name or redirect URI. A control that is not found gives the same empty string.
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value.trim() ?? "";
    // Only a checked radio with the value 1 gives true; the value 0, or no checked radio, gives
    // false.
    const active = (form.querySelector<HTMLInputElement>("input[name='active']:checked")?.value ?? "") === "1";
    setSaving(true);
    const result = await saveOAuthApp(id, { name: field("name"), active, redirectUri: field("redirectUri") });
    // A failed call is caught inside saveOAuthApp and resolves to false, so this line is still
    // reached and the button is freed for another try.
    setSaving(false);
    // A string is the id of an application just added. An update gives true and a refusal or
    // failure gives false, and both stay on the current form with what was typed.
    if (typeof result === "string") router.go("admin-oauth-app", { id: result });
  };
  // The button calling this is rendered only for a record with a clientId, and a record is looked
  // up only by id, so id is defined here.
  const remove = () =>
    confirmDelete({
      warning: "You_will_not_be_able_to_recover",
      deletedText: "Your_entry_has_been_deleted",
      deletedMs: 1000,
      method: "deleteOAuthApp",
      id,
      onDeleted: () => router.go("admin-oauth-apps"),
    });
  // A new application starts as active. For a stored one only an exact true counts, so a record
  // without the field preselects False.
  const active = app ? app.active === true : true;
  // Editing waits for the stored record, so that Save never sends the form's empty values over it.
  const waiting = id !== undefined && !app;
  return (
    <form class="kv-admin-form" onSubmit={save}>
      <div class="kv-admin-form__field">
        <span class="kv-admin-form__label">{t("Active")}</span>
        <span class="kv-admin-form__choices">
          <label class="kv-admin-form__check">
            <input type="radio" name="active" value="1" defaultChecked={active} />
            {t("True")}
          </label>
          <label class="kv-admin-form__check">
            <input type="radio" name="active" value="0" defaultChecked={!active} />
            {t("False")}
          </label>
        </span>
      </div>
      <label class="kv-admin-form__field">
        <span class="kv-admin-form__label">{t("Application_Name")}</span>
        <input type="text" name="name" defaultValue={app?.name ?? ""} />
        <p class="kv-admin-form__hint">{t("Give_the_application_a_name_This_will_be_seen_by_your_users")}</p>
      </label>
      <label class="kv-admin-form__field">
        <span class="kv-admin-form__label">{t("Redirect_URI")}</span>
        <input type="text" name="redirectUri" defaultValue={app?.redirectUri ?? ""} dir="ltr" />
        <p class="kv-admin-form__hint">{t("After_OAuth2_authentication_users_will_be_redirected_to_this_URL")}</p>
      </label>
      {app?.clientId ? (
        <>
          <CopyField id="clientId" label="Client_ID" value={app.clientId} />
          <CopyField id="clientSecret" label="Client_Secret" value={freshSecret(app._id) ?? ""} />
          {freshSecret(app._id) ? null : <p class="kv-admin-form__hint">{t("Client_Secret_shown_once")}</p>}
          <CopyField id="authorization_url" label="Authorization_URL" value={`${root}oauth/authorize`} />
          <CopyField id="access_token_url" label="Access_Token_URL" value={`${root}oauth/token`} />
        </>
      ) : null}
      <div class="kv-admin-form__buttons">
        {app?.clientId ? (
          <button type="button" class="kv-button kv-button--danger delete" onClick={remove}>
            <Icon icon="trash" />
            {t("Delete")}
          </button>
        ) : null}
        <button type="submit" class="kv-button kv-button--primary save" disabled={saving || waiting}>
          <Icon icon="send" />
          {t("Save_changes")}
        </button>
      </div>
    </form>
  );
}

/** One application's form: a new one without an id, the stored one with it. */
export function OAuthApp({ params }: { params?: { id?: string } }) {
  useOAuthAppsSubscription();
  // The route's id is optional; a missing or empty one becomes undefined, which the form takes to
  // mean a new application.
  const id = params?.id || undefined;
  const allowed = useReactive(() => hasAllPermission("manage-oauth-apps"));
  // The lookup runs again when the collection changes. For the id a1 the form's key goes from
  // a1:waiting to a1:stored once the record arrives, and the remount lets the inputs take their
  // defaults from it. Later changes to the same record leave the key alone, so typing is not
  // interrupted by a remount.
  const app = useReactive(() => (id ? ChatOAuthApps.findOne(id) : undefined));
  if (!allowed) return <p class="kv-page__not-allowed">{t("Not_authorized")}</p>;
  return (
    <div class="kv-oauth-app">
      <a class="kv-oauth-app__back" href={pathFor("admin-oauth-apps")}>
        <Icon icon="back" />
        {t("Back_to_applications")}
      </a>
      {/* Another application is a new form: nothing typed for one is kept for the next. */}
      <OAuthAppForm key={`${id ?? "new"}:${app ? "stored" : "waiting"}`} id={id} app={app} />
    </div>
  );
}
