import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { VessnaNotification } from "../../conversation/notifications";
import { CustomSounds } from "../../core/custom-sounds";
import { handleError, toast } from "../../core/errors";
import { languages } from "../../core/i18n/languages";
import { _, t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { defaultUserLanguage, setLanguage } from "../../core/startup/language";
import { accounts } from "../../platform/accounts";
import { nonreactive, useReactive } from "../../platform/reactive";
import { localStore } from "../../platform/storage";
import { Template } from "../../platform/view";
import { useAccountFlex } from "../account-frame/use-account-flex";
import {
  buildPreferenceSave,
  type Choice,
  type ChoiceKey,
  globalPlaceholder,
  initialPreferenceForm,
  listedLanguage,
  MESSAGE_RADIOS,
  notificationChoices,
  PRESENCE_RADIOS,
  type PreferenceEnvironment,
  type PreferenceFormState,
  type RadioField,
  RELOAD_DELAY_MS,
  SIDEBAR_RADIOS,
  SOUND_RADIOS,
  showsRoles,
} from "./preference-form";
import { DEFAULT_PREFERENCE_PREFIX, saveUserPreferences } from "./user-preferences";
import "../account-frame/account-page.css";
import "./preferences.css";

const user = () => accounts.user() as User | undefined;

/** The page's view of the user, the settings and this device. */
export const pagePreferences: PreferenceEnvironment = {
  read: (key, fallback) => getUserPreference(user(), key, fallback),
  stored: (key) => {
    const preferences = user()?.settings?.preferences;
    return preferences && Object.hasOwn(preferences, key) ? preferences[key] : undefined;
  },
  setting: (key) => settings.get(key),
  userLanguage: () => {
    const language = user()?.language;
    return listedLanguage(
      typeof language === "string" && language !== "" ? language : defaultUserLanguage(),
      LISTED_LANGUAGES,
    );
  },
  translate: (key) => t(key),
  storage: { get: (key) => localStore.getRaw(key), set: (key, value) => void localStore.setRaw(key, value) },
};

const SORTED_LANGUAGES = [...languages].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
const LISTED_LANGUAGES: ReadonlySet<string> = new Set(languages.map((language) => language.code));

interface RowProps {
  field: RadioField;
  value: boolean | undefined;
  onChange(value: boolean): void;
  hidden?: boolean;
}

function RadioRow({ field, value, onChange, hidden }: RowProps) {
  return (
    <div class="kv-preferences__row" data-key={field.key} hidden={hidden}>
      <span class="kv-preferences__label">{_(field.label)}</span>
      <div class="kv-preferences__control">
        {([true, false] as const).map((choice, index) => (
          <label key={String(choice)} class="kv-preferences__radio">
            <input
              type="radio"
              name={field.key}
              value={String(choice)}
              checked={value === choice}
              onChange={() => onChange(choice)}
            />
            {_(field.labels[index] ?? "")}
          </label>
        ))}
      </div>
    </div>
  );
}

interface SelectRowProps {
  name: string;
  label: string;
  value: string;
  choices: Choice[];
  note?: string;
  onChange(value: string): void;
}

/** A labelled row whose label names the control `name`. */
function FieldRow({ name, label, children }: { name: string; label: string; children: ComponentChildren }) {
  return (
    <div class="kv-preferences__row">
      <label class="kv-preferences__label" for={name}>
        {_(label)}
      </label>
      <div class="kv-preferences__control">{children}</div>
    </div>
  );
}

function SelectRow({ name, label, value, choices, note, onChange }: SelectRowProps) {
  return (
    <FieldRow name={name} label={label}>
      <select id={name} name={name} value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {note ? <small class="kv-preferences__note">{_(note)}</small> : null}
    </FieldRow>
  );
}

function NumberRow(props: {
  name: string;
  label: string;
  value: string;
  placeholder: string;
  onInput(v: string): void;
}) {
  return (
    <FieldRow name={props.name} label={props.label}>
      <input
        type="number"
        min={0}
        id={props.name}
        name={props.name}
        value={props.value}
        placeholder={props.placeholder}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </FieldRow>
  );
}

/** Plays the preloaded audio element of a sound once, at its own volume. */
function previewSound(value: string): void {
  if (!value || value === "none") return;
  const audio = document.getElementById(value);
  if (audio instanceof HTMLAudioElement) {
    audio.currentTime = 0;
    audio.play().catch((error: unknown) => console.warn("Could not play the sound preview:", error));
  }
}

function DesktopNotificationStatus({ duration }: { duration: string }) {
  const permission = useReactive(
    () =>
      VessnaNotification.notificationStatus.get() ??
      (typeof Notification === "undefined" ? undefined : Notification.permission),
  );
  const test = () =>
    void VessnaNotification.notify({
      title: t("Desktop_Notification_Test"),
      text: t("This_is_a_desktop_notification"),
      duration,
      payload: { sender: { username: "korvel.cat" } },
    });
  return (
    <div class="kv-preferences__row">
      <span class="kv-preferences__label">{_("Desktop_Notifications")}</span>
      <div class="kv-preferences__control">
        {permission === "granted" ? (
          <>
            <span>{_("Desktop_Notifications_Enabled")}</span>
            <button type="button" class="kv-button js-test-notification" onClick={test}>
              {_("Test_Desktop_Notifications")}
            </button>
          </>
        ) : permission === "denied" ? (
          <span>{_("Desktop_Notifications_Disabled")}</span>
        ) : (
          <button
            type="button"
            class="kv-button js-enable-notifications"
            onClick={() => VessnaNotification.getDesktopPermission()}
          >
            {_("Enable_Desktop_Notifications")}
          </button>
        )}
      </div>
    </div>
  );
}

/** The user's preferences, edited in one form and sent in one save. */
export function AccountPreferences() {
  useAccountFlex();
  const preferences = useReactive(() => JSON.stringify(user()?.settings?.preferences ?? {}));
  const [form, setForm] = useState<PreferenceFormState>(() =>
    nonreactive(() => initialPreferenceForm(pagePreferences)),
  );
  const [emojis, setEmojis] = useState(form.radios.useEmojis === true);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const first = useRef(true);
  // After a save the controls follow the record the server publishes.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const next = nonreactive(() => initialPreferenceForm(pagePreferences));
    setForm(next);
    setEmojis(next.radios.useEmojis === true);
  }, [preferences]);

  const view = useReactive(() => ({
    roles: showsRoles(pagePreferences),
    sounds: CustomSounds.getList(),
    idlePlaceholder: globalPlaceholder(pagePreferences, `${DEFAULT_PREFERENCE_PREFIX}idleTimeoutLimit`),
    durationPlaceholder: globalPlaceholder(pagePreferences, `${DEFAULT_PREFERENCE_PREFIX}desktopNotificationDuration`),
    desktopChoices: notificationChoices(pagePreferences, "desktopNotifications"),
    mobileChoices: notificationChoices(pagePreferences, "mobileNotifications"),
  }));

  const soundChoices = useMemo(
    () => (builtIn: "door" | "chime", label: string) => [
      { value: "none", label: t("None") },
      { value: builtIn, label: `${label} (${t("Default")})` },
      ...view.sounds.map((sound) => ({ value: sound._id, label: sound.name })),
    ],
    [view.sounds],
  );

  const setRadio = (key: RadioField["key"], value: boolean) => {
    setForm((current) => ({ ...current, radios: { ...current.radios, [key]: value } }));
    if (key === "useEmojis") setEmojis(value);
  };
  const setChoice = (key: ChoiceKey, value: string) =>
    setForm((current) => ({ ...current, choices: { ...current.choices, [key]: value } }));
  const setField = <K extends keyof PreferenceFormState>(key: K, value: PreferenceFormState[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const setSound = (key: "newRoomNotification" | "newMessageNotification", value: string) => {
    setChoice(key, value);
    previewSound(value);
  };

  const save = async (event?: Event) => {
    event?.preventDefault();
    const { record, reload } = buildPreferenceSave(form, pagePreferences);
    try {
      if (!(await saveUserPreferences(record))) return;
    } catch (error) {
      handleError(error);
      return;
    }
    toast.success(t("Preferences_saved"));
    if (record.language) setLanguage(record.language);
    const stored = localStore.getRaw("userLanguage");
    if (live.current && stored) setField("language", stored);
    if (reload) setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
  };

  const radioRow = (field: RadioField, hidden?: boolean) => (
    <RadioRow
      key={field.key}
      field={field}
      value={form.radios[field.key]}
      onChange={(value) => setRadio(field.key, value)}
      hidden={hidden}
    />
  );

  return (
    <section class="kv-page kv-account-preferences page-container">
      <Template
        name="header"
        data={{
          sectionName: "Preferences",
          content: (
            <div class="kv-header__block kv-header__actions">
              <button type="submit" form="preferences" class="kv-button kv-button--primary js-save">
                {_("Save_changes")}
              </button>
            </div>
          ),
        }}
      />
      <form id="preferences" class="kv-page__content kv-preferences" onSubmit={save}>
        <fieldset class="kv-preferences__section">
          <legend>{_("Localization")}</legend>
          <SelectRow
            name="language"
            label="Language"
            value={form.language}
            choices={SORTED_LANGUAGES.map((language) => ({ value: language.code, label: language.name }))}
            onChange={(value) => setField("language", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("User_Presence")}</legend>
          {PRESENCE_RADIOS.map((field) => radioRow(field))}
          <NumberRow
            name="idleTimeLimit"
            label="Idle_Time_Limit"
            value={form.idleTimeLimit}
            placeholder={view.idlePlaceholder}
            onInput={(value) => setField("idleTimeLimit", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Messages")}</legend>
          <DesktopNotificationStatus duration={form.desktopNotificationDuration} />
          <NumberRow
            name="desktopNotificationDuration"
            label="Notification_Duration"
            value={form.desktopNotificationDuration}
            placeholder={view.durationPlaceholder}
            onInput={(value) => setField("desktopNotificationDuration", value)}
          />
          <SelectRow
            name="desktopNotifications"
            label="Notification_Desktop_Default_For"
            value={form.choices.desktopNotifications}
            choices={view.desktopChoices}
            onChange={(value) => setChoice("desktopNotifications", value)}
          />
          <SelectRow
            name="mobileNotifications"
            label="Notification_Mobile_Default_For"
            value={form.choices.mobileNotifications}
            choices={view.mobileChoices}
            onChange={(value) => setChoice("mobileNotifications", value)}
          />
          {MESSAGE_RADIOS.map((field) =>
            field.key === "hideRoles" && !view.roles
              ? null
              : radioRow(field, field.key === "convertAsciiEmoji" && !emojis),
          )}
          <SelectRow
            name="sendOnEnter"
            label="Enter_Behaviour"
            note="Enter_Behaviour_Description"
            value={form.choices.sendOnEnter}
            choices={[
              { value: "normal", label: t("Enter_Normal") },
              { value: "alternative", label: t("Enter_Alternative") },
              { value: "desktop", label: t("Only_On_Desktop") },
            ]}
            onChange={(value) => setChoice("sendOnEnter", value)}
          />
          <SelectRow
            name="emailNotificationMode"
            label="Email_Notification_Mode"
            note="You_need_to_verifiy_your_email_address_to_get_notications"
            value={form.choices.emailNotificationMode}
            choices={[
              { value: "disabled", label: t("Email_Notification_Mode_Disabled") },
              { value: "all", label: t("Email_Notification_Mode_All") },
            ]}
            onChange={(value) => setChoice("emailNotificationMode", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Sidebar")}</legend>
          {SIDEBAR_RADIOS.map((field) => radioRow(field))}
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Highlights")}</legend>
          <FieldRow name="highlights" label="Highlights_List">
            <textarea
              id="highlights"
              name="highlights"
              cols={30}
              rows={10}
              value={form.highlights}
              onInput={(event) => setField("highlights", event.currentTarget.value)}
            />
            <small class="kv-preferences__note">{_("Highlights_How_To")}</small>
          </FieldRow>
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Sound")}</legend>
          <SelectRow
            name="newRoomNotification"
            label="New_Room_Notification"
            value={form.choices.newRoomNotification}
            choices={soundChoices("door", "Door")}
            onChange={(value) => setSound("newRoomNotification", value)}
          />
          <SelectRow
            name="newMessageNotification"
            label="New_Message_Notification"
            value={form.choices.newMessageNotification}
            choices={soundChoices("chime", "Chime")}
            onChange={(value) => setSound("newMessageNotification", value)}
          />
          {SOUND_RADIOS.map((field) => radioRow(field))}
          <FieldRow name="notificationsSoundVolume" label="Notifications_Sound_Volume">
            <input
              type="range"
              id="notificationsSoundVolume"
              min={0}
              max={100}
              value={form.notificationsSoundVolume}
              onInput={(event) => setField("notificationsSoundVolume", Number(event.currentTarget.value))}
            />
            <span class="kv-preferences__volume">{form.notificationsSoundVolume}</span>
          </FieldRow>
        </fieldset>
      </form>
    </section>
  );
}
