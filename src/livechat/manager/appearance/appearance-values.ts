import { APPEARANCE_SETTINGS } from "../../../shared/livechat-appearance";

// The appearance page's values: one per setting, named as the page's fields are, and the save list built from them.

export type AppearanceValue = string | boolean | undefined;

/** The page value each setting fills. */
export const PAGE_VALUE_OF: Readonly<Record<string, string>> = {
  Livechat_title: "title",
  Livechat_title_color: "color",
  Livechat_show_agent_email: "showAgentEmail",
  Livechat_display_offline_form: "displayOfflineForm",
  Livechat_offline_form_unavailable: "offlineUnavailableMessage",
  Livechat_offline_message: "offlineMessage",
  Livechat_offline_title: "titleOffline",
  Livechat_offline_title_color: "colorOffline",
  Livechat_offline_email: "offlineEmail",
  Livechat_offline_success_message: "offlineSuccessMessage",
};

export type PageValues = Record<string, AppearanceValue>;

/** The page values of the stored records (unset while a record is missing). */
export function storedValues(records: ReadonlyArray<{ _id: string; value?: unknown }>): PageValues {
  const values: PageValues = {};
  for (const record of records) {
    const name = PAGE_VALUE_OF[record._id];
    if (name && (typeof record.value === "string" || typeof record.value === "boolean")) values[name] = record.value;
  }
  return values;
}

/** The page values whose stored value changed between two readings. */
export function changedValues(before: PageValues, after: PageValues): PageValues {
  const changed: PageValues = {};
  for (const name of Object.values(PAGE_VALUE_OF)) if (before[name] !== after[name]) changed[name] = after[name];
  return changed;
}

const text = (value: AppearanceValue) => (typeof value === "string" ? value : "");

/** The ten records to save, in the settings' order: texts trimmed, colours and the e-mail field as entered. */
export function appearanceRecords(
  values: PageValues,
  emailField: string,
): Array<{ _id: string; value: string | boolean }> {
  return APPEARANCE_SETTINGS.map(([key, kind]) => {
    const value = values[PAGE_VALUE_OF[key]!];
    if (kind === "boolean") return { _id: key, value: value === true };
    if (kind === "email") return { _id: key, value: emailField };
    if (kind === "color") return { _id: key, value: text(value) };
    return { _id: key, value: text(value).trim() };
  });
}
