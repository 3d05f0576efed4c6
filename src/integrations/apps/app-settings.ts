import { isEnabledStatus } from "../../shared/apps";

export type SettingValue = unknown;

/** One setting of an app as the management page edits it. */
export interface AppSetting {
  id: string;
  type: string;
  i18nLabel?: string;
  i18nDescription?: string;
  i18nPlaceholder?: string;
  i18nAlert?: string;
  multiline?: boolean;
  value?: SettingValue;
  packageValue?: SettingValue;
  values?: { key: string; i18nLabel: string }[];
  /** For passwords: whether one is stored (the value itself never comes back). */
  set?: boolean;
  oldValue?: SettingValue;
  hasChanged?: boolean;
}

/** The settings record, keyed by id, in the order the server gave. */
export type AppSettings = Record<string, AppSetting>;

export interface AppRecord {
  id: string;
  name?: string;
  version?: string;
  description?: string;
  status?: string;
  iconFileContent?: string;
  author?: { name?: string; homepage?: string; support?: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An app record from a reply, or undefined when it has no id. */
export function appOf(value: unknown): AppRecord | undefined {
  return isRecord(value) && typeof value.id === "string" && value.id !== ""
    ? (value as unknown as AppRecord)
    : undefined;
}

export function isEnabled(app: AppRecord | undefined): boolean {
  return isEnabledStatus(app?.status);
}

/**
 * A settings reply prepared for editing: a blank placeholder when there is none, the package's default for an absent
 * value (null stays null), the value as loaded kept as `oldValue`, nothing marked changed. Entries without an id or
 * a type are left out, and so are the choices a drop-down cannot draw.
 */
export function prepareSettings(reply: unknown): AppSettings {
  const settings: AppSettings = {};
  if (!isRecord(reply)) return settings;
  for (const [key, entry] of Object.entries(reply)) {
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id !== key || typeof entry.type !== "string")
      continue;
    const setting = { ...entry } as unknown as AppSetting;
    // The drop-down draws each choice by its key: a list of another kind, or a choice without a key, is left out.
    if (entry.values !== undefined) {
      setting.values = (Array.isArray(entry.values) ? entry.values : []).filter(
        (choice): choice is { key: string; i18nLabel: string } => isRecord(choice) && typeof choice.key === "string",
      );
    }
    if (!setting.i18nPlaceholder) setting.i18nPlaceholder = " ";
    if (!Object.hasOwn(entry, "value") || entry.value === undefined) setting.value = setting.packageValue;
    setting.oldValue = setting.value;
    setting.hasChanged = false;
    settings[key] = setting;
  }
  return settings;
}

/** A checkbox's state into the setting of its name; any other name changes nothing. */
export function withCheckbox(settings: AppSettings, name: string, checked: boolean): AppSettings {
  const setting = Object.hasOwn(settings, name) ? settings[name] : undefined;
  if (!setting) return settings;
  return { ...settings, [name]: { ...setting, value: checked, hasChanged: checked !== setting.oldValue } };
}

/** A field's text as the setting's value: trimmed, and for "int" a whole decimal number or null when empty. */
export function fieldValue(setting: AppSetting, text: string): SettingValue {
  const trimmed = text.trim();
  if (setting.type !== "int") return trimmed;
  const number = Number.parseInt(trimmed, 10);
  return Number.isNaN(number) ? null : number;
}

/**
 * A typed text into its setting. A value that differs from the loaded one marks the setting changed; typing the
 * loaded value back keeps the mark as it was.
 */
export function withText(settings: AppSettings, id: string, text: string): AppSettings {
  const setting = Object.hasOwn(settings, id) ? settings[id] : undefined;
  if (!setting) return settings;
  const value = fieldValue(setting, text);
  const hasChanged = value !== setting.oldValue ? true : setting.hasChanged;
  return { ...settings, [id]: { ...setting, value, hasChanged } };
}

/** A drop-down's choice, tracked as a typed value. */
export function withChoice(settings: AppSettings, id: string, key: string): AppSettings {
  const setting = Object.hasOwn(settings, id) ? settings[id] : undefined;
  if (!setting) return settings;
  return { ...settings, [id]: { ...setting, value: key, hasChanged: key !== setting.oldValue } };
}

export function changedSettings(settings: AppSettings): AppSetting[] {
  return Object.values(settings).filter((setting) => setting.hasChanged);
}

/**
 * Settings loaded again (saved elsewhere) with the edits not yet saved kept: a changed setting keeps its value and
 * its mark, against the newly loaded value.
 */
export function withEditsKept(loaded: AppSettings, edited: AppSettings): AppSettings {
  const next: AppSettings = { ...loaded };
  for (const [id, setting] of Object.entries(loaded)) {
    const edit = Object.hasOwn(edited, id) ? edited[id] : undefined;
    if (edit?.hasChanged) next[id] = { ...setting, value: edit.value, hasChanged: true };
  }
  return next;
}

/**
 * The settings after a save: each setting the server lists as updated takes its value as the loaded one and loses
 * its mark. A changed setting the server did not confirm keeps its value and its mark, so that it is not taken for
 * saved.
 */
export function afterSave(settings: AppSettings, updated: unknown): AppSettings {
  const next: AppSettings = { ...settings };
  for (const entry of Array.isArray(updated) ? updated : []) {
    if (!isRecord(entry) || typeof entry.id !== "string" || !Object.hasOwn(next, entry.id)) continue;
    const setting = next[entry.id]!;
    next[entry.id] = { ...setting, value: entry.value, oldValue: entry.value, hasChanged: false };
  }
  return next;
}
