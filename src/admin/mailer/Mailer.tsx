/*
 * Draws the mailer form and hands its fields to sendMailerForm when the send button is clicked.
 * The inputs are uncontrolled: their text lives in the DOM and is read by field name at the click,
 * so the name attributes and the lookups must agree. Submitting the form itself does nothing, as
 * its default is prevented.
 */
import { useRef } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t, tHTML } from "../../core/i18n/t";
import { settings } from "../../core/settings";
import { SafeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { AdminPage } from "../frames/AdminPage";
import { sendMailerForm } from "./mailer-form";
import "../frames/admin-form.css";

/**
 * Despite its name, markup is a translation key; tHTML turns it into the HTML that is shown.
 */
function Hint({ markup }: { markup: string }) {
  return <SafeHTML tag="p" class="kv-admin-form__hint" html={tHTML(markup)} />;
}

/** The bulk e-mail page: a sender, a subject, a body with tags and an optional query; the server sends. */
export function Mailer() {
  const form = useRef<HTMLFormElement>(null);
  // Shown as a hint and never sent: with the sender left blank, from is "" and sendMailerForm
  // refuses it with an error toast, even when this setting has a value.
  const fromPlaceholder = useReactive(() => String(settings.get("From_Email") ?? ""));
  // The result is dropped because sendMailerForm reports success and failure itself; the fields
  // keep their text either way.
  const send = () => {
    const element = form.current;
    if (!element) return;
    const value = (name: string) => (element.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
    // The box's value is "1" whether ticked or not, so checked is what tells; sendMailerForm turns
    // it into "1" or null.
    const dryRun = (element.elements.namedItem("dryrun") as HTMLInputElement | null)?.checked === true;
    void sendMailerForm({
      from: value("from"),
      subject: value("subject"),
      body: value("body"),
      dryRun,
      query: value("query"),
    });
  };
  return (
    <AdminPage
      page="mailer"
      title="Mailer"
      permission="access-mailer"
      notAllowed="You_are_not_authorized_to_view_this_page"
    >
      <form ref={form} class="kv-admin-form" onSubmit={(event) => event.preventDefault()}>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Email_from")}</span>
          <input type="text" name="from" placeholder={fromPlaceholder} />
          <Hint markup="From_email_warning" />
        </label>
        <div class="kv-admin-form__field">
          <label class="kv-admin-form__check">
            <input type="checkbox" name="dryrun" value="1" />
            <span class="kv-admin-form__label">{t("Dry_run")}</span>
          </label>
          <p class="kv-admin-form__hint">{t("Dry_run_description")}</p>
        </div>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Query")}</span>
          <input type="text" name="query" dir="ltr" />
          <Hint markup="Query_description" />
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Email_subject")}</span>
          <input type="text" name="subject" />
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Email_body")}</span>
          <textarea name="body" rows={10} />
          <Hint markup="Mailer_body_tags" />
        </label>
        <div class="kv-admin-form__buttons">
          <button type="button" class="kv-button kv-button--primary send" onClick={send}>
            <Icon icon="send" />
            {t("Send_email")}
          </button>
        </div>
      </form>
    </AdminPage>
  );
}
