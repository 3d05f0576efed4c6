/*
 * Renders the side panel for one room's notification preferences and the radio popover that edits
 * a single value. The panel copies the subscription's values into a NotificationPreferences once,
 * and each switch or popover choice changes only the edited copy. Both copies are reactive, so an
 * edit redraws the panel and enables Save, which sends the changed fields to the server. Cancel
 * just closes the tab and sends nothing. The popover is opened by template name and reports back
 * through the change callback in its data.
 */
import { useState } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { messageSoundOf, soundVolume } from "../../conversation/notifications";
import { popover } from "../../conversation/popover";
import { CustomSounds } from "../../core/custom-sounds";
import { handleError } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call, getUserPreference } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import type { KorvelTabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { nonreactive, useReactive } from "../../platform/reactive";
import {
  ALERT_OPTIONS,
  alertKey,
  durationOptions,
  FIELD_ORDER,
  type NotificationField,
  NotificationPreferences,
  type NotificationValues,
  type PreferenceOption,
  soundOptions,
  valuesOf,
} from "./notification-preferences";
import "./push-notifications.css";

export interface PushNotificationsData {
  tabBar: KorvelTabBar;
}

function currentUser(): User | undefined {
  return accounts.user() as User | undefined;
}

/**
 * Opens the popover for one field, placed at the clicked button. The current value is read once at
 * opening, and later choices flow back through change into the edited copy, so nothing reaches the
 * server before Save.
 */
function openChoice(
  event: MouseEvent,
  prefs: NotificationPreferences,
  field: NotificationField,
  options: PreferenceOption[],
): void {
  event.preventDefault();
  // Measured now, since currentTarget is only set while the event is being dispatched; the style
  // callback below uses the stored rectangle.
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  popover.open({
    template: "pushNotificationsPopover",
    popoverClass: "notifications-preferences",
    mousePosition: { x: rect.left, y: rect.bottom },
    customCSSProperties: () => ({ top: `${rect.bottom + 10}px`, left: `${rect.left - 10}px` }),
    data: {
      options,
      value: prefs.edited.get()[field],
      // Radio values come back as strings, but the duration is kept as a number and changes are
      // compared strictly: an unparsed "3" would differ from a saved 3 and leave Save enabled. The
      // other fields stay strings, so the sound "0" must not be parsed.
      change: (value: string) =>
        prefs.set(field, (field === "desktopNotificationDuration" ? Number.parseInt(value, 10) : value) as never),
    },
  });
}

/** Plays the chosen sound as it would play for the room: "0" is the account's own sound. */
function preview(value: string): void {
  // The empty string is the absent value of the sound field, so there is no chosen sound to play.
  if (value === "") return;
  const sound = messageSoundOf(
    { audioNotificationValue: value } as never,
    getUserPreference(currentUser(), "newMessageNotification"),
  );
  // Sounds are looked up as audio elements by id; an id that is missing, or belongs to another
  // kind of element, ends the preview silently.
  const element = sound ? document.getElementById(sound) : null;
  if (!(element instanceof HTMLAudioElement)) return;
  element.volume = soundVolume(getUserPreference(currentUser(), "notificationsSoundVolume"));
  // Rewinds first, so pressing play again during a sound starts it over.
  element.currentTime = 0;
  // A browser may refuse playback by rejecting the promise, and a failed preview is not worth an
  // error. The Promise.resolve wrapper also copes with a play() that returns no promise.
  Promise.resolve(element.play()).catch(() => {});
}

/**
 * A switch between two captions, with the side that does not apply dimmed. Only the right-hand
 * caption is a label for the switch, so clicking it toggles too, while the left-hand one is plain
 * text.
 */
function DoubleSwitch({
  id,
  on,
  off: [offLabel, offLine],
  onSide: [onLabel, onLine],
  change,
}: {
  id: string;
  on: boolean;
  off: [string, string];
  onSide: [string, string];
  /**
   * Receives the new position of the switch. Both callers store the opposite, because their fields
   * are negative: switching notifications on sets disableNotifications to false.
   */
  change: (on: boolean) => void;
}) {
  return (
    <div class="kv-push-prefs__switch">
      <div class={`kv-push-prefs__side${on ? " kv-push-prefs__side--dim" : ""}`}>
        <div class="kv-push-prefs__side-label">{t(offLabel)}</div>
        <div class="kv-push-prefs__side-line">{t(offLine)}</div>
      </div>
      <Switch id={id} checked={on} onChange={change} />
      <label for={id} class={`kv-push-prefs__side kv-push-prefs__side--end${on ? "" : " kv-push-prefs__side--dim"}`}>
        <div class="kv-push-prefs__side-label">{t(onLabel)}</div>
        <div class="kv-push-prefs__side-line">{t(onLine)}</div>
      </label>
    </div>
  );
}

/**
 * One row with a label and a button that shows the current value. Children are placed beside that
 * button and not inside it, because the play control is a button itself and buttons cannot be
 * nested.
 */
function Choice({
  label,
  text,
  open,
  children,
}: {
  label: string;
  /**
   * May be empty, as for a sound that was never set; the accessible name is then the label alone,
   * without a dangling colon.
   */
  text: string;
  open: (event: MouseEvent) => void;
  children?: preact.ComponentChildren;
}) {
  return (
    <div class="kv-push-prefs__row">
      <span class="kv-push-prefs__row-label">{t(label)}:</span>
      <button
        type="button"
        class="kv-push-prefs__value"
        aria-haspopup="dialog"
        aria-label={text ? `${t(label)}: ${text}` : t(label)}
        onClick={open}
      >
        <span>{text}</span>
        <Icon icon="angle-down" classes="kv-push-prefs__value-icon" />
      </button>
      {children}
    </div>
  );
}

function Section({ icon, label, children }: { icon: string; label: string; children: preact.ComponentChildren }) {
  return (
    <section class="kv-push-prefs__section">
      <h3 class="kv-push-prefs__heading">
        <Icon icon={icon} classes="kv-push-prefs__heading-icon" />
        {t(label)}
      </h3>
      {children}
    </section>
  );
}

/** The room's notification preferences: a private copy of the subscription's values, saved field by field. */
export function PushNotificationsFlexTab({ tabBar }: PushNotificationsData) {
  // The initializer runs on the first render only. Later changes to the subscription therefore do
  // not overwrite what the user is editing, and redraws keep the same two copies.
  const [prefs] = useState(() => {
    const rid = nonreactive(() => openedRoom.get()?.rid);
    // A projection such as { disableNotifications: 1, hideUnreadStatus: 1, ... }, limiting the
    // lookup to the fields the panel edits.
    const fields = Object.fromEntries(FIELD_ORDER.map((field) => [field, 1 as const]));
    const subscription = rid ? nonreactive(() => ChatSubscription.findOne({ rid }, { fields })) : undefined;
    // With no opened room or no subscription, valuesOf(undefined) yields the absent values, so the
    // panel still renders.
    return new NotificationPreferences(valuesOf(subscription));
  });
  // Both reads happen inside the reactive function, so an edit and a completed save each redraw
  // the panel; changed() covers the saved copy as well.
  const view = useReactive(() => ({ values: prefs.edited.get(), changed: prefs.changed() }));
  const values: NotificationValues = view.values;
  // Builds the row for a field that holds an alert level. A stored "default" reads as the account
  // preference in the row, although the popover lists the same value as "Default".
  const alertChoice = (label: string, field: NotificationField) => (
    <Choice
      label={label}
      text={t(alertKey(String(values[field])))}
      open={(event) => openChoice(event, prefs, field, [...ALERT_OPTIONS])}
    />
  );
  const seconds = t("seconds");
  const sound = values.audioNotificationValue;
  return (
    <div class="kv-push-prefs">
      <DoubleSwitch
        id="push-prefs-disable"
        on={!values.disableNotifications}
        off={["Turn_OFF", "Mute_all_notifications"]}
        onSide={["Turn_ON", "Receive_alerts"]}
        change={(on) => prefs.set("disableNotifications", !on)}
      />
      <DoubleSwitch
        id="push-prefs-counter"
        on={!values.hideUnreadStatus}
        off={["Hide_counter", "Do_not_display_unread_counter"]}
        onSide={["Show_counter", "Display_unread_counter"]}
        change={(on) => prefs.set("hideUnreadStatus", !on)}
      />
      {values.disableNotifications ? null : (
        <>
          <Section icon="computer" label="Desktop">
            {alertChoice("Alerts", "desktopNotifications")}
            {alertChoice("Audio", "audioNotifications")}
            <Choice
              label="Sound"
              text={sound === "0" ? t("Use_account_preference") : sound}
              open={(event) =>
                openChoice(
                  event,
                  prefs,
                  "audioNotificationValue",
                  soundOptions(nonreactive(() => CustomSounds.getList())),
                )
              }
            >
              <button type="button" class="kv-push-prefs__play" aria-label={t("Play")} onClick={() => preview(sound)}>
                <Icon icon="play" />
              </button>
            </Choice>
            <Choice
              label="Notifications Duration"
              text={
                values.desktopNotificationDuration
                  ? `${t("Duration")} ${values.desktopNotificationDuration} ${seconds}`
                  : t("Use_User_Preferences_or_Global_Settings")
              }
              open={(event) => openChoice(event, prefs, "desktopNotificationDuration", durationOptions(seconds))}
            />
          </Section>
          <Section icon="mobile" label="Mobile">
            {alertChoice("Alerts", "mobilePushNotifications")}
          </Section>
          <Section icon="mail" label="Email">
            {alertChoice("Alerts", "emailNotifications")}
          </Section>
        </>
      )}
      <div class="kv-push-prefs__buttons">
        <button type="button" class="kv-button" onClick={() => tabBar.close()}>
          {t("Cancel")}
        </button>
        <button
          type="button"
          class="kv-button kv-button--primary"
          disabled={!view.changed}
          onClick={() => {
            const rid = nonreactive(() => openedRoom.get()?.rid);
            // Without an opened room the click does nothing. The promise can be dropped because
            // save passes each refusal to the error callback. A refused field stays changed, so
            // Save remains enabled for another try.
            if (rid) void prefs.save(rid, call, (error) => handleError(error));
          }}
        >
          {t("Save")}
        </button>
      </div>
    </div>
  );
}

export interface PushNotificationsPopoverData {
  options: PreferenceOption[];
  value: string | number;
  /**
   * Gets the option's value as text even when it was a number; turning it back is the opener's
   * task.
   */
  change: (value: string) => void;
}

/** The choices of one preference as radio buttons; a choice applies at once and the popover stays. */
export function PushNotificationsPopover({ options, value, change }: PushNotificationsPopoverData) {
  // The popover tracks its own selection, because value is a snapshot from the moment it opened
  // and does not follow the edited copy.
  const [current, setCurrent] = useState(String(value));
  return (
    <fieldset class="kv-push-prefs-popover">
      {options.map((option) => {
        // Option values may be numbers, so they are compared as text: a duration of 0 matches the
        // option "0".
        const text = String(option.value);
        return (
          <label key={text} class="kv-push-prefs-popover__option">
            <input
              type="radio"
              name="push-prefs-option"
              value={text}
              checked={current === text}
              onChange={() => {
                // Moves the radio mark here; the call after it updates the panel's edited copy.
                setCurrent(text);
                change(text);
              }}
            />
            {t(option.label)}
          </label>
        );
      })}
    </fieldset>
  );
}
