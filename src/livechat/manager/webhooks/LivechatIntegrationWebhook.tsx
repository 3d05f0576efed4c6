/*
 * Edits the webhook settings of live support: the address, the secret token and the occasions on
 * which requests are sent. Stored records arrive by subscription, are condensed by
 * storedIntegration and are copied into local state, which the inputs then edit. Saving sends that
 * state through integrationRecord, and Reset copies the stored values over it again. The test
 * button follows the stored address rather than the typed one, because the test call carries no
 * address of its own.
 */
import { useEffect, useState } from "preact/hooks";
import { modal } from "../../../conversation";
import { handleError, toast } from "../../../core/errors";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { useReactive } from "../../../platform/reactive";
import { LivechatIntegration } from "../../collections";
import { useManagerSubscription } from "../use-subscription";
import {
  type FlagKey,
  integrationRecord,
  type StoredIntegration,
  storedIntegration,
  testDisabled,
  WEBHOOK_FLAGS,
} from "./webhook-form";
import "../settings-forms.css";

const DOCS_URL = "https://docs.korvel.example/live-chat/integrations";

function WebhookForm() {
  useManagerSubscription("livechat:integration");
  const stored = useReactive(() => storedIntegration(LivechatIntegration.find({}).fetch()));
  // A text form of the stored values, so that the effect below compares content. An equal object
  // built anew by a later run gives the same key and does not overwrite what the user is typing.
  const storedKey = JSON.stringify(stored);
  const [url, setUrl] = useState("");
  const [token, setToken] = useState("");
  const [flags, setFlags] = useState<Record<FlagKey, boolean>>(stored.flags);
  // Starts disabled until the effect has looked at the stored address.
  const [disableTest, setDisableTest] = useState(true);

  // Shared by the effect and the Reset button. The token field is emptied because the stored token
  // is never available to show; the hint under it tells whether one is set.
  const takeStored = (from: StoredIntegration) => {
    setUrl(from.url ?? "");
    setToken("");
    setFlags(from.flags);
    setDisableTest(testDisabled(from.url));
  };
  // Runs after the first draw and again whenever the stored content changes, at which point
  // unsaved edits in the form are replaced.
  useEffect(() => takeStored(stored), [storedKey]);

  // Bound to both change and blur, so the test button is judged once the user leaves the field and
  // not at each keystroke.
  const urlLeft = (event: Event) => {
    const text = (event.currentTarget as HTMLInputElement).value;
    setUrl(text);
    setDisableTest(testDisabled(stored.url, text));
  };
  const sendTest = () => {
    if (disableTest) return;
    // Sends no arguments, so unsaved edits in this form are not passed along to the test.
    call("livechat:webhookTest").then(
      () => modal.open({ type: "success", title: t("It_works"), timer: 2000, showConfirmButton: false }),
      (error: unknown) => handleError(error),
    );
  };
  const save = (event: Event) => {
    event.preventDefault();
    // Sends all the settings together, including unchanged ones. An empty token means the stored
    // one is kept.
    call("livechat:saveIntegration", integrationRecord(url, token, flags)).then(
      () => {
        // Clears the typed secret once it is saved, so a second save does not send it again. A
        // failed save leaves it in the field for another try.
        setToken("");
        toast.success(t("Saved"));
      },
      (error: unknown) => handleError(error),
    );
  };

  return (
    <form class="livechat-manager-form livechat-webhooks" onSubmit={save}>
      <h2 class="livechat-manager-form__heading">{t("Webhooks")}</h2>
      <p class="livechat-manager-form__intro">
        {t("You_can_use_webhooks_to_easily_integrate_livechat_with_your_CRM")}{" "}
        <a href={DOCS_URL} target="_blank" rel="noopener noreferrer">
          {t("Click_here")}
        </a>{" "}
        {t("to_see_more_details_on_how_to_integrate")}
      </p>
      <label class="livechat-manager-form__field">
        <span>{t("Webhook_URL")}</span>
        <input
          type="url"
          class="kv-input"
          name="webhookUrl"
          id="webhookUrl"
          placeholder="https://yourdomain.com/webhook/entrypoint"
          value={url}
          onInput={(event) => setUrl((event.currentTarget as HTMLInputElement).value)}
          onChange={urlLeft}
          onBlur={urlLeft}
        />
      </label>
      <label class="livechat-manager-form__field">
        <span>{t("Secret_token")}</span>
        <input
          type="password"
          class="kv-input"
          name="secretToken"
          id="secretToken"
          autocomplete="new-password"
          value={token}
          aria-describedby="secretTokenState"
          onInput={(event) => setToken((event.currentTarget as HTMLInputElement).value)}
        />
        <small id="secretTokenState" class="livechat-manager-form__hint livechat-webhooks__token-state">
          {t(stored.tokenSet ? "Secret_token_is_set" : "Secret_token_is_not_set")}
        </small>
      </label>
      {WEBHOOK_FLAGS.map(([key, name, label]) => (
        <label key={key} class="livechat-manager-form__choice">
          <input
            type="checkbox"
            name={name}
            id={name}
            value="1"
            checked={flags[key]}
            onChange={(event) =>
              setFlags((current) => ({ ...current, [key]: (event.currentTarget as HTMLInputElement).checked }))
            }
          />
          {t(label)}
        </label>
      ))}
      <div class="livechat-manager-form__buttons">
        <button type="button" class="kv-button reset" onClick={() => takeStored(stored)}>
          {t("Reset")}
        </button>
        <button type="button" class="kv-button test" disabled={disableTest} onClick={sendTest}>
          {t("Send_Test")}
        </button>
        <button type="submit" class="kv-button kv-button--primary save">
          {t("Save")}
        </button>
      </div>
    </form>
  );
}

/** Where live support sends its webhook requests, with what secret and on which occasions. */
export function LivechatIntegrationWebhook() {
  return (
    <RequiresPermission data="view-livechat-manager">
      <WebhookForm />
    </RequiresPermission>
  );
}
