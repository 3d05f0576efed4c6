/*
 * Draws the preferences page as one form over a PreferencesState, which holds the unsaved values
 * while the user edits. The rows show what `form` holds and hand each edit back through
 * `setField`, `setChoice` or `setSwitch`, so the state and not the page's inputs is the source of
 * what is drawn. The volume slider is the exception: its number is fetched from its input when the
 * form is submitted. The submit handler then calls `page.save()`, which takes no arguments and so
 * depends on the state being up to date by then.
 */
import type { TargetedEvent } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { Slider } from "../../conversation/slider";
import { CustomSounds } from "../../core/custom-sounds";
import { languages } from "../../core/i18n/languages";
import { _, t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { useAccountFlex } from "../account-frame/use-account-flex";
import { DesktopNotificationStatus } from "./DesktopNotificationStatus";
import { FieldRow } from "./FieldRow";
import { languageChoices } from "./language-choices";
import { NumberRow } from "./NumberRow";
import { pagePreferences } from "./page-preferences";
import {
  MESSAGE_SWITCHES,
  PRESENCE_SWITCHES,
  SIDEBAR_SWITCHES,
  SOUND_SWITCHES,
  type SwitchField,
  soundChoices,
} from "./preference-form";
import { PreferencesState } from "./preferences-state";
import { SelectRow } from "./SelectRow";
import { SwitchRow } from "./SwitchRow";
import { previewSound } from "./sound-preview";
import "../account-frame/account-page.css";
import "./preferences.css";

/**
 * Built once at load, because the catalogue of languages is a constant: sorting it and asking the
 * browser for missing names need not be repeated on each draw. The labels are in each language's
 * own words, so a change of the client's language does not make them stale.
 */
const LANGUAGE_CHOICES = languageChoices(languages);

/** The user's preferences, edited in one form and sent in one save. */
export function AccountPreferences() {
  useAccountFlex();
  // The empty dependency list keeps one state object for as long as the page is mounted. A new one
  // on each draw would start again from the stored values and lose the edits not yet saved.
  const page = useMemo(() => new PreferencesState(pagePreferences), []);
  // Following starts after the first draw and ends with `dispose` when the page goes away. `page`
  // keeps its identity, so the pair runs once per mount, and whatever `follow` sets up must be
  // undone by `dispose`.
  useEffect(() => {
    page.follow();
    return () => page.dispose();
  }, [page]);
  // Everything the page draws from changing sources is read inside this one callback, so that a
  // change of the form, the labels or the custom sounds redraws it. A reactive value read outside
  // it would not be tracked here.
  const { form, labels, sounds } = useReactive(() => ({
    form: page.form.get(),
    labels: page.labels(),
    sounds: CustomSounds.getList(),
  }));

  // Used by both sound lists in place of a plain `setChoice`, so the user hears the pick before
  // saving it. The value goes to `previewSound` as it is, be it "none", a built-in name such as
  // "chime" or the `_id` of a custom sound.
  const setSound = (key: "newRoomNotification" | "newMessageNotification", value: string) => {
    page.setChoice(key, value);
    previewSound(value);
  };

  const save = (event: TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, cutting off the
    // save made in script.
    event.preventDefault();
    // The slider keeps its value in its own input; the save reads the number from there.
    const volume = event.currentTarget.elements.namedItem("notificationsSoundVolume");
    // `namedItem` can also return null or a list of controls, so the type check comes first; when
    // it fails, the form keeps the volume it started with. An input text of "40" is stored as the
    // number 40. This has to happen before `page.save()`, or the slider's new position would be
    // missing from the saved record.
    if (volume instanceof HTMLInputElement) page.setField("notificationsSoundVolume", Number(volume.value));
    void page.save();
  };

  // One way to draw a switch for all four groups, keyed by the preference it edits. A hidden row
  // stays in the page and its value stays in the form, so hiding a switch does not change what is
  // saved for it.
  const switchRow = (field: SwitchField, hidden?: boolean) => (
    <SwitchRow
      key={field.key}
      field={field}
      value={form.switches[field.key]}
      onChange={(value) => page.setSwitch(field.key, value)}
      hidden={hidden}
    />
  );

  // The save button sits in the header, outside the form, and reaches it only through
  // `form="preferences"`, which must match the form's `id`. Two message switches depend on other
  // state. `hideRoles` is not drawn at all while `labels.roles` is false, and the save leaves that
  // key out while roles are not shown. `convertAsciiEmoji` is only hidden while `useEmojis` is
  // off, follows that switch before any save, and is still sent.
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
            choices={LANGUAGE_CHOICES}
            onChange={(value) => page.setField("language", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("User_Presence")}</legend>
          {PRESENCE_SWITCHES.map((field) => switchRow(field))}
          <NumberRow
            name="idleTimeLimit"
            label="Idle_Time_Limit"
            value={form.idleTimeLimit}
            placeholder={labels.idlePlaceholder}
            onInput={(value) => page.setField("idleTimeLimit", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Messages")}</legend>
          <DesktopNotificationStatus duration={form.desktopNotificationDuration} />
          <NumberRow
            name="desktopNotificationDuration"
            label="Notification_Duration"
            value={form.desktopNotificationDuration}
            placeholder={labels.durationPlaceholder}
            onInput={(value) => page.setField("desktopNotificationDuration", value)}
          />
          <SelectRow
            name="desktopNotifications"
            label="Notification_Desktop_Default_For"
            value={form.choices.desktopNotifications}
            choices={labels.desktopChoices}
            onChange={(value) => page.setChoice("desktopNotifications", value)}
          />
          <SelectRow
            name="mobileNotifications"
            label="Notification_Mobile_Default_For"
            value={form.choices.mobileNotifications}
            choices={labels.mobileChoices}
            onChange={(value) => page.setChoice("mobileNotifications", value)}
          />
          {MESSAGE_SWITCHES.map((field) =>
            field.key === "hideRoles" && !labels.roles
              ? null
              : switchRow(field, field.key === "convertAsciiEmoji" && !form.switches.useEmojis),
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
            onChange={(value) => page.setChoice("sendOnEnter", value)}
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
            onChange={(value) => page.setChoice("emailNotificationMode", value)}
          />
        </fieldset>
        <fieldset class="kv-preferences__section">
          <legend>{_("Sidebar")}</legend>
          {SIDEBAR_SWITCHES.map((field) => switchRow(field))}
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
              onInput={(event) => page.setField("highlights", event.currentTarget.value)}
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
            choices={soundChoices(pagePreferences, "door", "Door", sounds)}
            onChange={(value) => setSound("newRoomNotification", value)}
          />
          <SelectRow
            name="newMessageNotification"
            label="New_Message_Notification"
            value={form.choices.newMessageNotification}
            choices={soundChoices(pagePreferences, "chime", "Chime", sounds)}
            onChange={(value) => setSound("newMessageNotification", value)}
          />
          {SOUND_SWITCHES.map((field) => switchRow(field))}
          <FieldRow name="notificationsSoundVolume" label="Notifications_Sound_Volume">
            <Slider id="notificationsSoundVolume" value={form.notificationsSoundVolume} min={0} max={100} />
          </FieldRow>
        </fieldset>
      </form>
    </section>
  );
}
