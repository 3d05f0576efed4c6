/*
 * Edits one incoming webhook through a form whose inputs hold their own text. When focus leaves a
 * field, the form is read and mirrored into the page record, which redraws the sample JSON, the
 * curl command and the preview. Saving reads the form afresh, turns it into a record or an error,
 * and passes only a valid record on to saveIntegration. The address, token and delete button
 * appear only for a stored webhook.
 */
import { useRef } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { absoluteUrl } from "../../core/settings/root-url";
import {
  BackLink,
  FormLine,
  NameLine,
  PosterLines,
  RadioPair,
  SampleJSON,
  SamplePreview,
  ScriptBox,
  startWithHelp,
  TextLine,
} from "./FormParts";
import { formValues, incomingMirror, incomingRecordOf, START_USERNAME } from "./form-records";
import { IntegrationsFrame, useSubscription } from "./IntegrationsFrame";
import type { IntegrationRecord } from "./integration-records";
import { confirmDelete, saveIntegration } from "./record-flows";
import { curlCommand } from "./sample-payload";
import { usePageRecord } from "./use-page-record";

/**
 * Feeds the JSON, the curl command and the preview alike, so the three show the same message.
 */
const SAMPLE_TEXT = "Example message";

/** The stored record with its address: the root address, "hooks/", the id, "/" and the token. */
function withAddress(record: IntegrationRecord): IntegrationRecord & { url: string; completeToken: string } {
  // With id "a1" and token "b2" this is "a1/b2", and the address is built from "hooks/a1/b2". A
  // missing token leaves "a1/", which is why the page checks the token before it shows the address
  // fields.
  const completeToken = `${record._id}/${record.token ?? ""}`;
  return { ...record, completeToken, url: absoluteUrl(`hooks/${completeToken}`) };
}

/**
 * The button finds its input by the selector in data-clipboard-target, so the name must be unique
 * on the page and usable in an id selector.
 */
function CopyField({ name, value, label, help }: { name: string; value: string; label: string; help?: string[] }) {
  return (
    <FormLine label={label} labelFor={`integration-${name}`} help={help}>
      <div class="kv-integration__copy">
        <input class="kv-input" id={`integration-${name}`} name={name} type="text" readOnly value={value} dir="ltr" />
        <button type="button" class="kv-button clipboard" data-clipboard-target={`#integration-${name}`}>
          {t("COPY_TO_CLIPBOARD")}
        </button>
      </div>
    </FormLine>
  );
}

/** Creates, edits and deletes one incoming webhook, with its address, a sample and a preview. */
export function IntegrationsIncoming() {
  useSubscription("integrations");
  // A new webhook starts with nothing but the preset user name; the cast covers the fields that
  // are still absent.
  const page = usePageRecord(() => ({ username: START_USERNAME }) as IntegrationRecord, withAddress);
  const form = useRef<HTMLFormElement>(null);
  const { record, id } = page;
  const address = record as IntegrationRecord & { url?: string; completeToken?: string };
  // Needs both a stored record and a token. The fields below read from this value, so they vanish
  // together when either is lacking.
  const stored = page.stored && address.token ? address : undefined;

  // Takes the current record as well as the form values, unlike its counterpart on the outgoing
  // page.
  const mirror = () => {
    if (form.current) page.set(incomingMirror(record, formValues(form.current)));
  };

  // Works from the form element rather than the mirrored record, so text typed just before
  // submitting is included.
  const save = async () => {
    if (!form.current) return;
    const outcome = incomingRecordOf(formValues(form.current));
    // An outcome carries either an error key or a record, and returning here keeps an incomplete
    // form from being sent.
    if ("error" in outcome) {
      toast.error(t(outcome.error));
      return;
    }
    await saveIntegration("Incoming", id, outcome.record);
  };

  // The form is keyed by page.version: a new version makes Preact discard the form and build
  // another, whose inputs start from the current record. While the version stays the same, redraws
  // leave typed text alone.
  return (
    <IntegrationsFrame title="Integration_Incoming_WebHook" page="integrationsIncoming" notAllowed="Not_authorized">
      <BackLink route="admin-integrations" label="Back_to_integrations" />
      <form
        key={page.version}
        ref={form}
        class="kv-integration__form"
        onSubmit={(event) => {
          // Stops the browser's own submission, which would load a new page and drop the unsaved
          // state.
          event.preventDefault();
          void save();
        }}
        onFocusOut={mirror}
      >
        <RadioPair name="enabled" value={record.enabled} label={t("Enabled")} />
        <NameLine record={record} />
        <TextLine
          name="channel"
          label="Post_to_Channel"
          value={record.channel}
          placeholder={t("User_or_channel_name")}
          help={[t("Messages_that_are_sent_to_the_Incoming_WebHook_will_be_posted_here"), startWithHelp()]}
        />
        <PosterLines record={record} />
        <RadioPair name="scriptEnabled" value={record.scriptEnabled} label={t("Script_Enabled")} />
        <ScriptBox record={record} />
        {stored ? (
          <>
            <CopyField
              name="webhookurl"
              label="Webhook URL"
              value={stored.url ?? ""}
              help={[t("Send_your_JSON_payloads_to_this_URL")]}
            />
            <CopyField name="completeToken" label="Token" value={stored.completeToken ?? ""} />
          </>
        ) : null}
        <FormLine label={t("Example")}>
          <SampleJSON record={record} text={SAMPLE_TEXT} />
          {address.url ? (
            <CopyField name="curl" label="" value={curlCommand(record, SAMPLE_TEXT, address.url)} />
          ) : null}
        </FormLine>
        <SamplePreview record={record} text={SAMPLE_TEXT} />
        <div class="kv-integration__actions">
          {stored && id ? (
            <button
              type="button"
              class="kv-button kv-button--danger"
              onClick={() => confirmDelete("deleteIncomingIntegration", id)}
            >
              <Icon icon="trash" /> {t("Delete")}
            </button>
          ) : null}
          <button type="submit" class="kv-button kv-button--primary">
            <Icon icon="send" /> {t("Save_changes")}
          </button>
        </div>
      </form>
    </IntegrationsFrame>
  );
}
