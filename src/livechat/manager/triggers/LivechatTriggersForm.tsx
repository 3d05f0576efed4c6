/*
 * Draws and saves the form for creating or editing a live-support trigger. The route's "_id"
 * decides which: with an id the stored record is looked up and fills the inputs, without one the
 * form starts blank. The inputs are uncontrolled, so component state holds just what changes the
 * drawing: the chosen condition kind, the chosen sender and whether a save is running. On submit
 * the values are read back from the DOM, shaped by triggerRecord and sent to the server. The
 * form's key remounts everything when the stored record changes, which is how late data reaches
 * inputs that read their defaults once.
 */
import { useRef, useState } from "preact/hooks";
import { handleError } from "../../../core/errors/handle-error";
import { toast } from "../../../core/errors/toast";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { settings } from "../../../core/settings/registry";
import { useReactive } from "../../../platform/reactive";
import { router } from "../../../platform/router";
import { LivechatTrigger } from "../../collections";
import { ManagerFormButtons, useManagerSubscription } from "../ManagerList";
import {
  type ActionInputs,
  type ConditionInputs,
  type TriggerAction,
  type TriggerCondition,
  type TriggerRecord,
  triggerRecord,
} from "./trigger-record";
import "../../../admin/frames/admin-form.css";

/**
 * Reads the first control of that name inside the scope, so repeated sub-forms must each pass
 * their own element and not the whole form. A missing control reads as an empty string, the same
 * as one left blank.
 */
const field = (scope: Element, name: string) =>
  scope.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value ?? "";

/** One condition: its kind, and one value input per kind of which only the chosen kind's shows. */
function TriggerConditionForm({ condition }: { condition: TriggerCondition | undefined }) {
  // The condition sets only the starting kind; a later change of the prop would not move this
  // state. The form relies on its key to remount this component when the stored record changes.
  // With no condition the kind starts as "page-url".
  const [kind, setKind] = useState<string>(condition?.name ?? "page-url");
  // Gives the stored value to the input of its own kind and leaves the other blank. For a
  // condition { name: "time-on-site", value: "30" }, the seconds input starts at 30 and the
  // pattern input starts empty, so a number never shows up as a pattern.
  const stored = (name: string) => (condition?.name === name ? condition.value : "");
  return (
    <div class="livechat-trigger-condition kv-admin-form__field">
      <select name="condition" aria-label="Condition" onChange={(event) => setKind(event.currentTarget.value)}>
        <option value="page-url" selected={kind === "page-url"}>
          {t("Visitor_page_URL")}
        </option>
        <option value="time-on-site" selected={kind === "time-on-site"}>
          {t("Visitor_time_on_site")}
        </option>
      </select>
      <div class="kv-admin-form__field" hidden={kind !== "page-url"}>
        <input
          type="text"
          name="page-url-value"
          dir="ltr"
          aria-label={t("Enter_a_regex")}
          placeholder={t("Enter_a_regex")}
          defaultValue={stored("page-url")}
        />
      </div>
      <div class="kv-admin-form__field" hidden={kind !== "time-on-site"}>
        <input
          type="number"
          name="time-on-site-value"
          min={0}
          aria-label={t("Time_in_seconds")}
          placeholder={t("Time_in_seconds")}
          defaultValue={stored("time-on-site")}
        />
      </div>
    </div>
  );
}

/** One action: send a message, in the name of the next queue agent or of a custom name. */
function TriggerActionForm({ action }: { action: TriggerAction | undefined }) {
  // Kept in state because the name input shows only for "custom". Hiding it does not clear it, so
  // a name typed before switching comes back when "custom" is chosen again.
  const [sender, setSender] = useState<string>(action?.name === "send-message" ? action.params.sender : "");
  // Under "Guest_Pool" routing the queue option is disabled but still drawn, so a stored sender of
  // "queue" stays visible as the selected one.
  const guestPool = useReactive(() => settings.get("Livechat_Routing_Method") === "Guest_Pool");
  return (
    <div class="livechat-trigger-action kv-admin-form__field">
      <select name="action" aria-label="Action">
        <option value="send-message">{t("Send_a_message")}</option>
      </select>
      <select
        name="send-message-sender"
        aria-label={t("Select_an_option")}
        onChange={(event) => setSender(event.currentTarget.value)}
      >
        <option value="" selected={sender === ""}>
          {t("Select_an_option")}
        </option>
        <option value="queue" selected={sender === "queue"} disabled={guestPool}>
          {t("Impersonate_next_agent_from_queue")}
        </option>
        <option value="custom" selected={sender === "custom"}>
          {t("Custom_agent")}
        </option>
      </select>
      <input
        type="text"
        name="send-message-name"
        hidden={sender !== "custom"}
        aria-label={t("Name_of_agent")}
        placeholder={t("Name_of_agent")}
        defaultValue={action?.params.name ?? ""}
      />
      <textarea
        name="send-message-msg"
        rows={3}
        aria-label={t("Message")}
        placeholder={t("Message")}
        defaultValue={action?.params.msg ?? ""}
      />
    </div>
  );
}

/** What the form holds, sub-form by sub-form in page order. */
function formInputs(form: HTMLFormElement, id: string | undefined) {
  // Finds the sub-forms by the class on their root element, so renaming that class in
  // TriggerConditionForm would silently save no conditions. Hidden inputs stay in the DOM and are
  // read too; triggerRecord then picks the value that belongs to the chosen kind.
  const conditions: ConditionInputs[] = [...form.querySelectorAll(".livechat-trigger-condition")].map((part) => ({
    kind: field(part, "condition"),
    pageUrl: field(part, "page-url-value"),
    timeOnSite: field(part, "time-on-site-value"),
  }));
  // Depends in the same way on the root class of TriggerActionForm. The name is read whatever the
  // sender is, and triggerRecord keeps it only for "custom".
  const actions: ActionInputs[] = [...form.querySelectorAll(".livechat-trigger-action")].map((part) => ({
    kind: field(part, "action"),
    sender: field(part, "send-message-sender"),
    name: field(part, "send-message-name"),
    msg: field(part, "send-message-msg"),
  }));
  // The enabled value is undefined when neither radio is checked, as on a new trigger nobody has
  // answered yet; triggerRecord turns that into false.
  return {
    id,
    enabled: form.querySelector<HTMLInputElement>('[name="enabled"]:checked')?.value,
    name: field(form, "name"),
    description: field(form, "description"),
    conditions,
    actions,
  };
}

/** Creates or edits a trigger; the stored record fills the form when it arrives. */
export function LivechatTriggersForm() {
  // Undefined when a new trigger is being created; it then also leaves the record to save without
  // an _id.
  const id = useReactive(() => router.getParam("_id"));
  useManagerSubscription("livechat:triggers", id);
  // Stays undefined for a new trigger, and for an existing one until its record is in the local
  // collection. The form is drawn meanwhile with blank defaults.
  const stored = useReactive(() =>
    id ? (LivechatTrigger.findOne({ _id: id }) as unknown as TriggerRecord | undefined) : undefined,
  );
  const [saving, setSaving] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  const save = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page before the call
    // finishes.
    event.preventDefault();
    if (!form.current) return;
    setSaving(true);
    // The inputs are read at once, before the call goes out, so edits made while it is pending are
    // not part of what is sent.
    call("livechat:saveTrigger", triggerRecord(formInputs(form.current, id))).then(
      () => {
        setSaving(false);
        router.go("livechat-triggers");
        toast.success(t("Saved"));
      },
      (error: unknown) => {
        // A failure keeps the user on the page. The form's key does not depend on saving, so the
        // typed values survive this redraw and can be sent again.
        setSaving(false);
        handleError(error);
      },
    );
  };
  // A missing or empty list becomes one undefined entry, so there is one blank sub-form to fill in
  // instead of none.
  const conditions = stored?.conditions?.length ? stored.conditions : [undefined];
  const actions = stored?.actions?.length ? stored.actions : [undefined];
  return (
    <RequiresPermission data="view-livechat-manager">
      {/* Keyed by the stored record: the inputs start again from it whenever it arrives or changes. */}
      <form
        key={JSON.stringify(stored ?? null)}
        ref={form}
        class="livechat-manager kv-admin-form livechat-trigger-form"
        onSubmit={save}
      >
        <div class="kv-admin-form__field" role="radiogroup" aria-label={t("Enabled")}>
          <span class="kv-admin-form__label">{t("Enabled")}</span>
          <div class="kv-admin-form__choices">
            <label class="kv-admin-form__check">
              <input type="radio" name="enabled" value="1" defaultChecked={stored?.enabled === true} /> {t("Yes")}
            </label>
            <label class="kv-admin-form__check">
              <input type="radio" name="enabled" value="0" defaultChecked={stored?.enabled === false} /> {t("No")}
            </label>
          </div>
        </div>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Name")}</span>
          <input type="text" name="name" defaultValue={stored?.name ?? ""} />
        </label>
        <label class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t("Description")}</span>
          <input type="text" name="description" defaultValue={stored?.description ?? ""} />
        </label>
        <fieldset>
          <legend>{t("Condition")}</legend>
          {conditions.map((condition, index) => (
            <TriggerConditionForm key={index} condition={condition} />
          ))}
        </fieldset>
        <fieldset>
          <legend>{t("Action")}</legend>
          {actions.map((action, index) => (
            <TriggerActionForm key={index} action={action} />
          ))}
        </fieldset>
        <ManagerFormButtons back="livechat-triggers" saving={saving} />
      </form>
    </RequiresPermission>
  );
}
