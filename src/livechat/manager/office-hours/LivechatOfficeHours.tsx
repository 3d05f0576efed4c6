/*
 * Lets a manager edit the opening hours of the stored weekdays and the switch that turns office
 * hours on. Stored records and the setting flow through autoruns into local state, the inputs edit
 * only that state, and submitting sends it back as one call per listed day plus one for the
 * setting. Times are local in the state and become UTC only in saveArguments.
 */
import { useEffect, useState } from "preact/hooks";
import { handleError, toast } from "../../../core/errors";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { settings } from "../../../core/settings/registry";
import { autorun, nonreactive, useReactive } from "../../../platform/reactive";
import type { OfficeHourRecord, Weekday } from "../../../shared/office-hours";
import { LivechatOfficeHour } from "../../collections";
import { useManagerSubscription } from "../use-subscription";
import { acceptedTime, type DaysValues, daysFromStored, placeholderDays, saveArguments } from "./office-hours-page";
import "../settings-forms.css";

/**
 * Read both while rendering and inside the autorun, so the rows and the values follow the same
 * records, in the order of `code`.
 */
const storedDays = () => LivechatOfficeHour.find({}, { sort: { code: 1 } }).fetch() as unknown as OfficeHourRecord[];

function saveSetting(key: string, value: unknown): Promise<void> {
  // Turns the callback of settings.set into a promise, so the setting can be awaited together with
  // the day calls.
  return new Promise((resolve, reject) => settings.set(key, value, (error) => (error ? reject(error) : resolve())));
}

function TimeField({
  label,
  name,
  value,
  onEdit,
}: {
  label: string;
  name: string;
  value: string;
  onEdit(event: Event): void;
}) {
  return (
    <label class="livechat-office-hours__time">
      <span>{`${t(label)}:`}</span>
      <input type="time" class="kv-input" name={name} id={name} value={value} onInput={onEdit} onChange={onEdit} />
    </label>
  );
}

function OfficeHoursForm() {
  const ready = useManagerSubscription("livechat:officeHour");
  const [days, setDays] = useState<DaysValues>(placeholderDays);
  // Undefined until the setting holds a boolean; it counts as off, both for the radio shown and
  // for the value saved.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  // Decides which days are shown and saved. The state holds all seven weekdays from the start, but
  // a day without a record gets no row and no call.
  const listed = useReactive(() => (ready ? storedDays() : []));

  useEffect(() => {
    if (!ready) return;
    const computation = nonreactive(() =>
      autorun(() => {
        const records = storedDays();
        // The updater form is needed because this closure outlives the render that made it. Stored
        // days replace the page's values whenever the records change, unsaved edits included; days
        // without a record keep theirs.
        setDays((current) => daysFromStored(current, records, new Date()));
      }),
    );
    // Without the stop, the computation would go on setting state after the form is gone.
    return () => computation.stop();
  }, [ready]);
  useEffect(() => {
    const computation = nonreactive(() =>
      autorun(() => {
        const value = settings.get("Livechat_enable_office_hours");
        setEnabled(typeof value === "boolean" ? value : undefined);
      }),
    );
    return () => computation.stop();
  }, []);

  const editTime = (day: Weekday, field: "start" | "finish") => (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    if (acceptedTime(days[day], field, input.value)) {
      setDays((current) => ({ ...current, [day]: { ...current[day], [field]: input.value } }));
    } else {
      // A refused time changes no state, so no render would restore the field; it is written back
      // by hand. With 09:00 to 17:00, a start of 17:01 returns to 09:00.
      input.value = days[day][field];
    }
  };
  const save = (event: Event) => {
    event.preventDefault();
    // One moment for all days, so their offsets come from the same week. In Berlin's winter,
    // Monday 01:00 goes out as "00:00" with offset 60.
    const now = new Date();
    // Only the listed days are the manager's; the success toast waits for every call.
    const calls = listed.map((record) =>
      call("livechat:saveOfficeHours", ...saveArguments(record.day, days[record.day], now)).catch((error) => {
        handleError(error);
        // Thrown again so the promise stays rejected; otherwise a failed day would still lead to
        // the success toast.
        throw error;
      }),
    );
    calls.push(
      saveSetting("Livechat_enable_office_hours", enabled === true).catch((error) => {
        handleError(error);
        throw error;
      }),
    );
    // The calls run side by side, and a failure does not hold back the others. The empty handler
    // is there because each error was already handled above.
    Promise.all(calls).then(
      () => toast.success(t("Office_hours_updated")),
      () => {},
    );
  };

  return (
    <form class="livechat-manager-form livechat-office-hours" onSubmit={save}>
      <fieldset class="livechat-manager-form__group">
        <legend>{t("Office_hours_enabled")}</legend>
        <label class="livechat-manager-form__choice">
          <input
            type="radio"
            name="enableOfficeHours"
            value="true"
            checked={enabled === true}
            onChange={() => setEnabled(true)}
          />
          {t("True")}
        </label>
        <label class="livechat-manager-form__choice">
          <input
            type="radio"
            name="enableOfficeHours"
            value="false"
            checked={enabled !== true}
            onChange={() => setEnabled(false)}
          />
          {t("False")}
        </label>
      </fieldset>
      <fieldset class="livechat-manager-form__group">
        <legend>{t("Open_days_of_the_week")}</legend>
        {listed.map(({ day }) => (
          <label key={day} class="livechat-manager-form__choice">
            <input
              type="checkbox"
              name={`${day}_open`}
              checked={days[day].open}
              onChange={(event) => {
                // Read before the state update, since currentTarget is set only while the event is
                // being dispatched.
                const open = (event.currentTarget as HTMLInputElement).checked;
                setDays((current) => ({ ...current, [day]: { ...current[day], open } }));
              }}
            />
            {day}
          </label>
        ))}
      </fieldset>
      <fieldset class="livechat-manager-form__group">
        <legend>{t("Hours")}</legend>
        {listed.map(({ day }) => (
          <div key={day} class="livechat-office-hours__day">
            <h2 class="livechat-office-hours__name">{day}</h2>
            <TimeField label="Open" name={`${day}_start`} value={days[day].start} onEdit={editTime(day, "start")} />
            <TimeField label="Close" name={`${day}_finish`} value={days[day].finish} onEdit={editTime(day, "finish")} />
          </div>
        ))}
      </fieldset>
      <div class="livechat-manager-form__buttons">
        <button type="submit" class="kv-button kv-button--primary save">
          {t("Save")}
        </button>
      </div>
    </form>
  );
}

/** The days and hours in which live support is open, shown and typed in local time. */
export function LivechatOfficeHours() {
  // The form is a component of its own, so its subscription and effects start only once the
  // permission wrapper renders it.
  return (
    <RequiresPermission data="view-livechat-manager">
      <OfficeHoursForm />
    </RequiresPermission>
  );
}
