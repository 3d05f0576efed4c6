/*
 * Edits one outgoing webhook in a form that grows with the choices made in it. The chosen event
 * decides, through useOf, which fields exist, and the radio buttons and leaving a field copy the
 * form into the page record, which redraws whatever depends on it. Saving is started from the
 * header button, reads the form again and sends the record only if it is valid. An id that turns
 * out to have no stored record sends the user back to the list.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { router } from "../../platform/router";
import { OUTGOING_EVENTS, RETRY_DELAYS } from "../../shared/outgoing-events";
import {
  BackLink,
  FormLine,
  markupText,
  NameLine,
  PosterLines,
  RadioPair,
  SampleJSON,
  SamplePreview,
  ScriptBox,
  startWithHelp,
  TextLine,
} from "./FormParts";
import { formValues, joinedText, outgoingMirror, outgoingRecordOf, outgoingStart, useOf } from "./form-records";
import { IntegrationsFrame, useSubscription } from "./IntegrationsFrame";
import type { IntegrationRecord } from "./integration-records";
import { confirmDelete, saveIntegration } from "./record-flows";
import { usePageRecord } from "./use-page-record";

/**
 * Used for both the sample response and its preview, so the two agree.
 */
const SAMPLE_TEXT = "Response text";

/**
 * Closing a section hides its body with the hidden attribute instead of removing it. The fields
 * therefore stay in the form, keep what was typed and are still there when the form is read;
 * taking them out of the tree would lose them.
 */
function Section({
  title,
  open: startOpen,
  children,
}: {
  title: string;
  /**
   * Only the starting state: later changes of this prop have no effect, since the section keeps
   * its own state from then on.
   */
  open: boolean;
  children: preact.ComponentChildren;
}) {
  const [open, setOpen] = useState(startOpen);
  return (
    <section class={`kv-integration__section${open ? "" : " kv-integration__section--closed"}`}>
      <header class="kv-integration__section-head">
        <h2 class="kv-integration__section-title">{t(title)}</h2>
        <button type="button" class="kv-button kv-button--small" aria-expanded={open} onClick={() => setOpen(!open)}>
          {t(open ? "Collapse" : "Expand")}
        </button>
      </header>
      <div class="kv-integration__section-body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}

/** Creates, edits and deletes one outgoing webhook; which fields show follows the chosen event. */
export function IntegrationsOutgoing() {
  // A new webhook begins from outgoingStart. No address step is passed here, as an outgoing
  // webhook has no address of its own to show.
  const page = usePageRecord(() => outgoingStart() as IntegrationRecord);
  const { record, id } = page;
  const ready = useSubscription("integrations");
  const form = useRef<HTMLFormElement>(null);
  // True only when there is an id, the subscription is ready and still no record is stored.
  // Without the ready test, opening an existing webhook directly could be taken for a missing one
  // while its data is still on the way.
  const missing = !!id && ready && !page.stored;
  // Done in an effect because a toast and a change of route must not happen during rendering. With
  // the flag as its only dependency, it does not repeat the message on each redraw.
  useEffect(() => {
    if (!missing) return;
    toast.error(t("No_integration_found"));
    router.go("admin-integrations");
  }, [missing]);

  // An empty string stands for no event chosen. It hides all fields but the event list, leaves out
  // the advanced section and disables the save button.
  const event = typeof record.event === "string" ? record.event : "";
  // The resulting flags for channel, trigger words and target room decide whether those fields are
  // drawn; the trigger word flag also controls two choices in the advanced section.
  const use = useOf(OUTGOING_EVENTS, event);
  // Called when focus leaves a field and on each radio click. The click matters because fields may
  // depend on it: choosing "True" for retries has to bring up the count and delay at once, not
  // when focus moves on.
  const mirror = () => {
    // Only the form's values go in, so a field that is not drawn at this moment contributes
    // nothing from the form.
    if (form.current) page.set(outgoingMirror(formValues(form.current)));
  };

  // Reads the form directly, so it does not depend on the last mirror having run.
  const save = async () => {
    if (!form.current) return;
    // The event table goes along because the fields an outgoing webhook has depend on its event.
    const outcome = outgoingRecordOf(formValues(form.current), OUTGOING_EVENTS);
    if ("error" in outcome) {
      // Some errors name a field. Its label is translated first and then placed in the message, so
      // the user reads the field's caption and not its key; other errors are shown as they are.
      toast.error(outcome.field ? t(outcome.error, { field: t(outcome.field) }) : t(outcome.error));
      return;
    }
    await saveIntegration("Outgoing", id, outcome.record);
  };

  // These buttons sit in the page header, outside the form, so saving uses a click handler and not
  // a submit. History and Delete need an id and stay disabled for a new webhook; the id test
  // inside the delete handler also narrows the type to a string for confirmDelete.
  const buttons = (
    <>
      <button
        type="button"
        class="kv-button"
        disabled={!id}
        onClick={() => router.go(`/admin/integrations/outgoing/${id}/history`)}
      >
        {t("History")}
      </button>
      <button
        type="button"
        class="kv-button kv-button--danger"
        disabled={!id}
        onClick={() => id && confirmDelete("deleteOutgoingIntegration", id)}
      >
        {t("Delete")}
      </button>
      <button type="button" class="kv-button kv-button--primary" disabled={!event} onClick={() => void save()}>
        {t("Save_changes")}
      </button>
    </>
  );

  // Submitting is cancelled and does nothing else, so pressing Enter in a field neither reloads
  // the page nor saves. The key on page.version rebuilds the form with fresh starting values when
  // the version changes. The event list sets the record itself, replacing only the event and
  // keeping the other fields as last mirrored. Stored lists are shown as joined text: the words
  // "a" and "b" appear as "a,b", and URLs one per line. A retry count of 6 becomes "6", and a
  // missing one an empty field.
  return (
    <IntegrationsFrame title="Integration_Outgoing_WebHook" page="integrationsOutgoing" buttons={buttons}>
      <BackLink route="admin-integrations" label="Back_to_integrations" />
      <form
        key={page.version}
        ref={form}
        class="kv-integration__form"
        onSubmit={(submit) => submit.preventDefault()}
        onFocusOut={mirror}
      >
        <Section title="Webhook Details" open>
          <FormLine label={t("Event_Trigger")} labelFor="integration-event" help={[t("Event_Trigger_Description")]}>
            <select
              class="kv-input"
              id="integration-event"
              name="event"
              onChange={(change) => page.set({ ...record, event: change.currentTarget.value.trim() })}
            >
              <option value="" />
              {Object.values(OUTGOING_EVENTS).map((type) => (
                <option key={type.value} value={type.value} selected={type.value === record.event}>
                  {t(type.label)}
                </option>
              ))}
            </select>
          </FormLine>
          {event ? (
            <>
              <RadioPair name="enabled" value={record.enabled} label={t("Enabled")} onClick={mirror} />
              <NameLine record={record} />
              {use.channel ? (
                <TextLine
                  name="channel"
                  label="Channel"
                  value={record.channel}
                  placeholder={t("User_or_channel_name")}
                  help={[
                    t("Channel_to_listen_on"),
                    startWithHelp(),
                    { html: markupText("Integrations_for_all_channels") },
                  ]}
                />
              ) : null}
              {use.triggerWords ? (
                <TextLine
                  name="triggerWords"
                  label="Trigger_Words"
                  optional
                  value={joinedText(record.triggerWords, ",")}
                  help={[
                    t("When a line starts with one of these words, post to the URL(s) below"),
                    t("Separate multiple words with commas"),
                  ]}
                />
              ) : null}
              {use.targetRoom ? (
                <TextLine
                  name="targetRoom"
                  label="TargetRoom"
                  value={record.targetRoom}
                  placeholder={t("User_or_channel_name")}
                  help={[t("TargetRoom_Description"), startWithHelp()]}
                />
              ) : null}
              <FormLine
                label={t("URLs")}
                labelFor="integration-urls"
                help={[t("Enter as many URLs as you like, one per line, please")]}
              >
                <textarea
                  class="kv-input kv-integration__urls"
                  id="integration-urls"
                  name="urls"
                  rows={3}
                  dir="ltr"
                  defaultValue={joinedText(record.urls, "\n")}
                />
              </FormLine>
              <RadioPair
                name="impersonateUser"
                value={record.impersonateUser}
                label={t("Impersonate_user")}
                help={[t("Impersonate_user_description")]}
                onClick={mirror}
              />
              <PosterLines record={record} />
              <FormLine label={`Token (${t("optional")})`} labelFor="integration-token">
                <input
                  class="kv-input"
                  id="integration-token"
                  name="token"
                  type="text"
                  dir="ltr"
                  defaultValue={record.token ?? ""}
                />
              </FormLine>
              <RadioPair
                name="scriptEnabled"
                value={record.scriptEnabled}
                label={t("Script_Enabled")}
                onClick={mirror}
              />
              <ScriptBox record={record} />
              <FormLine
                label={t("Responding")}
                help={[
                  t(
                    "Empty bodies or bodies with an empty text property will simply be ignored. Non-200 responses will be retried a reasonable number of times. A response will be posted using the alias and avatar specified above. You can override these informations as in the example above.",
                  ),
                ]}
              >
                <p class="kv-integration__help">
                  {t(
                    "If the handler wishes to post a response back into the channel, the following JSON should be returned as the body of the response:",
                  )}
                </p>
                <SampleJSON record={record} text={SAMPLE_TEXT} />
              </FormLine>
              <SamplePreview record={record} text={SAMPLE_TEXT} />
            </>
          ) : null}
        </Section>
        {event ? (
          <Section title="Integration_Advanced_Settings" open={false}>
            <RadioPair
              name="retryFailedCalls"
              value={record.retryFailedCalls}
              label={t("Integration_Retry_Failed_Url_Calls")}
              help={[t("Integration_Retry_Failed_Url_Calls_Description")]}
              onClick={mirror}
            />
            {record.retryFailedCalls === true ? (
              <>
                <TextLine
                  name="retryCount"
                  label="Integration_Retry_Count"
                  type="number"
                  value={String(record.retryCount ?? "")}
                  help={[t("Integration_Retry_Count_Description")]}
                />
                <FormLine
                  label={t("Integration_Retry_Delay")}
                  labelFor="integration-retryDelay"
                  help={[{ html: markupText("Integration_Retry_Delay_Description") }]}
                >
                  <select class="kv-input" id="integration-retryDelay" name="retryDelay">
                    {RETRY_DELAYS.map((delay) => (
                      <option key={delay} value={delay} selected={delay === record.retryDelay}>
                        {delay}
                      </option>
                    ))}
                  </select>
                </FormLine>
              </>
            ) : null}
            {use.triggerWords ? (
              <>
                <RadioPair
                  name="triggerWordAnywhere"
                  value={record.triggerWordAnywhere}
                  label={t("Integration_Word_Trigger_Placement")}
                  help={[t("Integration_Word_Trigger_Placement_Description")]}
                  onClick={mirror}
                />
                <RadioPair
                  name="runOnEdits"
                  value={record.runOnEdits}
                  label={t("Integration_Run_When_Message_Is_Edited")}
                  help={[{ html: markupText("Integration_Run_When_Message_Is_Edited_Description") }]}
                  onClick={mirror}
                />
              </>
            ) : null}
          </Section>
        ) : null}
      </form>
    </IntegrationsFrame>
  );
}
