/*
 * Lets a manager edit the widget's appearance settings and see the result before saving. The
 * published records are turned into page values, copied into local state, and from there feed both
 * the form fields and the preview, so every edit shows at once. Later changes on the server are
 * merged in by name, leaving edits to other fields alone. The offline email address takes a
 * separate path: its text lives in the input itself and is read only on saving.
 */
import dayjs from "dayjs";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { pickerValue } from "../../../admin/settings/ColorInput";
import { handleError } from "../../../core/errors/handle-error";
import { toast } from "../../../core/errors/toast";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { Collection, Random } from "../../../platform/collection";
import { SafeHTML } from "../../../platform/html";
import { useReactive } from "../../../platform/reactive";
import { Template } from "../../../platform/view";
import { offlineTextHTML } from "../../widget/offline-text";
import { useManagerSubscription } from "../ManagerList";
import {
  type AppearanceValue,
  appearanceRecords,
  changedValues,
  PAGE_VALUE_OF,
  type PageValues,
  storedValues,
} from "./appearance-values";
import "../../../admin/frames/admin-form.css";
import "../../../admin/settings/AdminSettings.css";
import "./appearance.css";

/** The appearance settings as "livechat:appearance" sends them. */
const LivechatAppearanceRecords = new Collection<{ _id: string; value?: unknown }>("livechatAppearance");

/**
 * Each group lists the preview's states as id and label key. The id becomes a class of the preview
 * and decides which body is drawn. It also selects the colours and title: an id containing
 * "offline" takes the offline ones, so a new id must follow that pattern.
 */
const STATES = {
  Online: [
    ["opened", "Chat_window"],
    ["closed", "Chat_button"],
  ],
  Offline: [
    ["opened-offline", "Offline_form"],
    ["offline-unavailable", "Offline_unavailable"],
    ["offline-success", "Success_message"],
    ["closed-offline", "Chat_button"],
  ],
} as const;

/**
 * Fixed sample text that is shown as it stands, without translation.
 */
const SAMPLE: ReadonlyArray<readonly [username: string, body: string]> = [
  ["guest", "Hello"],
  ["korvel-agent", "Hey, what can I help you with?"],
  ["guest", "I'm looking for informations about your product."],
  ["korvel-agent", "Our product is open source, you can do what you want with it! =D"],
  ["guest", "Yay, thanks. That's awesome."],
  ["korvel-agent", "You're welcome."],
];

/**
 * Page values may be booleans or missing; anything that is not a string becomes an empty text, so
 * inputs always receive a string.
 */
const textOf = (value: AppearanceValue) => (typeof value === "string" ? value : "");

/** A colour's text field, its swatch and the platform's picker, which writes into the field like typing. */
function ColorField({
  name,
  label,
  value,
  onValue,
}: {
  name: string;
  label: string;
  value: string;
  /**
   * Receives the text exactly as typed; trimming happens only for display.
   */
  onValue: (text: string) => void;
}) {
  // The picker comes a moment after the page, as the form's other fields settle.
  const [withPicker, setWithPicker] = useState(false);
  // Runs once, on mounting. Clearing the timer keeps it from setting state after the field has
  // gone away.
  useEffect(() => {
    const timer = setTimeout(() => setWithPicker(true), 500);
    return () => clearTimeout(timer);
  }, []);
  // Swatch and picker work on the trimmed value, while the text field keeps what was typed, so "
  // red " still colours the swatch without the field losing its spaces. A picker can only hold a
  // complete colour, so black is shown when `pickerValue` yields nothing, as may happen halfway
  // through typing. That black is not written back unless the manager uses the picker.
  return (
    <div class="kv-admin-form__field">
      <label class="kv-admin-form__label" for={`livechat-appearance-${name}`}>
        {t(label)}
      </label>
      <div class="kv-setting-color__row livechat-appearance__color">
        <span class="kv-setting-color__swatch-frame">
          <span class="kv-setting-color__swatch" style={{ backgroundColor: value.trim() }} />
          {withPicker ? (
            <input
              class="kv-setting-color__picker"
              type="color"
              aria-label={t("Color")}
              value={pickerValue(value.trim()) ?? "#000000"}
              onInput={(event) => onValue(event.currentTarget.value)}
            />
          ) : null}
        </span>
        <input
          id={`livechat-appearance-${name}`}
          type="text"
          name={name}
          dir="ltr"
          value={value}
          onInput={(event) => onValue(event.currentTarget.value)}
          onChange={(event) => onValue(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}

/**
 * A choice between True and False. Radio inputs carry strings, so the choice is written as "true"
 * or "false" and compared with "true" on the way back to give a boolean.
 */
function RadioPair({
  name,
  label,
  value,
  onValue,
}: {
  name: string;
  label: string;
  /**
   * Callers pass `=== true`, so a setting that is missing shows as False.
   */
  value: boolean;
  onValue: (value: boolean) => void;
}) {
  return (
    <div class="kv-admin-form__field" role="radiogroup" aria-label={t(label)}>
      <span class="kv-admin-form__label">{t(label)}</span>
      <div class="kv-admin-form__choices">
        {[true, false].map((choice) => (
          <label key={String(choice)} class="kv-admin-form__check">
            <input
              type="radio"
              name={name}
              value={String(choice)}
              checked={value === choice}
              onChange={(event) => onValue(event.currentTarget.value === "true")}
            />{" "}
            {t(choice ? "True" : "False")}
          </label>
        ))}
      </div>
    </div>
  );
}

/** The widget as it will look in the chosen state, drawn from the page values as they are edited. */
function Preview({ values }: { values: PageValues }) {
  // The chosen state belongs to the preview alone; it is neither saved nor changed by edits.
  const [state, setState] = useState("opened");
  // Built once per mounting. Without the memo each keystroke in the form would create new ids and
  // times, and since the ids are the list's keys, every sample message would be rebuilt.
  const sample = useMemo(
    () => SAMPLE.map(([username, body]) => ({ _id: Random.id(), username, body, ts: new Date() })),
    [],
  );
  // True for all four offline states, "closed-offline" and "offline-success" among them, and false
  // for "opened" and "closed".
  const offline = state.includes("offline");
  // The opened and closed variants draw the same body, online as well as offline; only the class
  // on the preview's box tells them apart. The two message states show just their text.
  return (
    <section class="livechat-appearance__preview" aria-label="Preview">
      <h2>{t("Preview")}</h2>
      <select aria-label={t("Preview")} value={state} onChange={(event) => setState(event.currentTarget.value)}>
        {Object.entries(STATES).map(([group, entries]) => (
          <optgroup key={group} label={t(group)}>
            {entries.map(([value, text]) => (
              <option key={value} value={value}>
                {t(text)}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
      <div class={`livechat-preview ${state}`}>
        {/* Through the style object: a value that is no colour is dropped, never written into a style text. */}
        <div
          class="livechat-preview__title"
          style={{ backgroundColor: textOf(offline ? values.colorOffline : values.color).trim() }}
        >
          <h3>{textOf(offline ? values.titleOffline : values.title)}</h3>
          <span class="livechat-preview__toolbar" title={t("Open_in_a_new_window")}>
            <Template name="icon" data={{ icon: "resize-full-alt" }} />
          </span>
        </div>
        <div class="livechat-preview__body">
          {state === "opened" || state === "closed" ? (
            <>
              <ol class="livechat-preview__messages">
                {sample.map((message) => (
                  <li key={message._id} class="livechat-preview__message">
                    <span class="livechat-preview__avatar">
                      <Template name="avatar" data={{ username: message.username }} />
                    </span>
                    <div>
                      <span class="livechat-preview__user">{message.username}</span>{" "}
                      <time title={dayjs(message.ts).format("LL")}>{dayjs(message.ts).format("LT")}</time>
                      <p>{message.body}</p>
                    </div>
                  </li>
                ))}
              </ol>
              <div class="livechat-preview__footer">
                <input type="text" placeholder="Type your message" aria-label="Type your message" readOnly />
                <span role="img" aria-label="Send">
                  <Template name="icon" data={{ icon: "send" }} />
                </span>
              </div>
            </>
          ) : null}
          {state === "opened-offline" || state === "closed-offline" ? (
            <div class="livechat-preview__offline">
              <SafeHTML class="livechat-preview__text" html={offlineTextHTML(textOf(values.offlineMessage))} />
              <input type="text" placeholder={t("Type_your_name")} aria-label={t("Type_your_name")} readOnly />
              <input type="text" placeholder={t("Type_your_email")} aria-label={t("Type_your_email")} readOnly />
              <textarea rows={2} placeholder={t("Type_your_message")} aria-label={t("Type_your_message")} readOnly />
              <button type="button" class="kv-button">
                {t("Send")}
              </button>
            </div>
          ) : null}
          {state === "offline-success" ? (
            <SafeHTML class="livechat-preview__text" html={offlineTextHTML(textOf(values.offlineSuccessMessage))} />
          ) : null}
          {state === "offline-unavailable" ? (
            <SafeHTML class="livechat-preview__text" html={offlineTextHTML(textOf(values.offlineUnavailableMessage))} />
          ) : null}
        </div>
      </div>
    </section>
  );
}

/** How the widget looks online and offline, edited beside a live preview and saved together. */
export function LivechatAppearance() {
  useManagerSubscription("livechat:appearance");
  // Recomputed from all records whenever one of them changes; this is the server's view, kept
  // apart from what is being edited.
  const stored = useReactive(() => storedValues(LivechatAppearanceRecords.find({}).fetch()));
  // Starts empty, so the fields are blank until the first records arrive and the effect below
  // copies them in.
  const [values, setValues] = useState<PageValues>({});
  // The stored values as the effect last saw them. It is a ref because nothing drawn depends on
  // it, and writing it must not cause another render.
  const last = useRef<PageValues>({});
  // A stored change, also another manager's, replaces the page value it names, even one being edited.
  useEffect(() => {
    // Compares stored with stored, not with the edited values. Say the stored title is "A" and the
    // manager has typed "B": when another manager saves a new colour, only the colour counts as
    // changed, and "B" stays in the field.
    const changed = changedValues(last.current, stored);
    // Has to follow the comparison. Were it left out, every later change would bring back all
    // values stored since the start and overwrite unsaved edits.
    last.current = stored;
    // Merges into the current state instead of a copy from an earlier render, so edits made in the
    // meantime survive. An empty result is skipped to save a render.
    if (Object.keys(changed).length) setValues((current) => ({ ...current, ...changed }));
  }, [stored]);
  // The one field that is not driven by state. Its `key` is the stored address, so a new address
  // makes a new input with that default and drops whatever was typed in the old one.
  const email = useRef<HTMLInputElement>(null);
  // Takes the name first and returns the setter for it, so `set("color")` can be handed to a field
  // directly.
  const set = (name: string) => (value: AppearanceValue) => setValues((current) => ({ ...current, [name]: value }));
  // A plain function called during rendering, not a component. As a component defined in here it
  // would have a new identity on each render, and the input would be remounted and lose focus at
  // every keystroke.
  const text = (name: string, label: string, area = false) => {
    const props = {
      id: `livechat-appearance-${name}`,
      name,
      value: textOf(values[name]),
      onInput: (event: Event) => set(name)((event.currentTarget as HTMLInputElement).value),
      // Writes the field's whole text just as `onInput` does, so both firing for one key gives the
      // same result.
      onKeyUp: (event: Event) => set(name)((event.currentTarget as HTMLInputElement).value),
    };
    return (
      <div class="kv-admin-form__field">
        <label class="kv-admin-form__label" for={props.id}>
          {t(label)}
        </label>
        {area ? <textarea rows={3} {...props} /> : <input type="text" {...props} />}
      </div>
    );
  };
  const reset = () => {
    setValues((current) => {
      const next: PageValues = { ...current };
      // Goes through the known names, not those in `stored`, so a value with nothing stored is
      // reset too: it becomes undefined and shows as empty text or as False. The email address is
      // left out because its text is not in this state; the reset does not touch that field.
      for (const name of Object.values(PAGE_VALUE_OF)) if (name !== "offlineEmail") next[name] = stored[name];
      return next;
    });
  };
  const save = (event: Event) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    event.preventDefault();
    // Sends the page values together with the address read from its input. Success only shows a
    // notice, and the saved values come back through the subscription. On failure the edits stay
    // in the form, so saving can be tried again.
    call("livechat:saveAppearance", appearanceRecords(values, email.current?.value ?? "")).then(
      () => toast.success(t("Settings_updated")),
      (error: unknown) => handleError(error),
    );
  };
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="livechat-manager livechat-appearance">
        <form class="kv-admin-form livechat-appearance__form" onSubmit={save}>
          <h2>{t("Settings")}</h2>
          <fieldset>
            <legend>{t("Livechat_online")}</legend>
            {text("title", "Title")}
            <ColorField name="color" label="Title_bar_color" value={textOf(values.color)} onValue={set("color")} />
            <RadioPair
              name="showAgentEmail"
              label="Show_agent_email"
              value={values.showAgentEmail === true}
              onValue={set("showAgentEmail")}
            />
          </fieldset>
          <fieldset>
            <legend>{t("Livechat_offline")}</legend>
            <RadioPair
              name="displayOfflineForm"
              label="Display_offline_form"
              value={values.displayOfflineForm === true}
              onValue={set("displayOfflineForm")}
            />
            {text("offlineUnavailableMessage", "Offline_form_unavailable_message", true)}
            {text("offlineMessage", "Offline_message", true)}
            {text("titleOffline", "Title_offline")}
            <ColorField
              name="colorOffline"
              label="Title_bar_color_offline"
              value={textOf(values.colorOffline)}
              onValue={set("colorOffline")}
            />
            <div class="kv-admin-form__field">
              <label class="kv-admin-form__label" for="livechat-appearance-emailOffline">
                {t("Email_address_to_send_offline_messages")}
              </label>
              {/* Its edits stay in the field; a stored change writes it anew. */}
              <input
                key={textOf(stored.offlineEmail)}
                ref={email}
                id="livechat-appearance-emailOffline"
                type="text"
                name="emailOffline"
                dir="ltr"
                defaultValue={textOf(stored.offlineEmail)}
              />
            </div>
            {text("offlineSuccessMessage", "Offline_success_message", true)}
          </fieldset>
          <div class="kv-admin-form__buttons">
            <button type="button" class="kv-button" onClick={reset}>
              {t("Reset")}
            </button>
            <button type="submit" class="kv-button kv-button--primary">
              {t("Save")}
            </button>
          </div>
        </form>
        <Preview values={values} />
      </div>
    </RequiresPermission>
  );
}
