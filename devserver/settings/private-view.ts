import type { SettingRecord } from "../store";

/**
 * A setting as administrators' clients receive it. A secret never travels: a password setting comes with an empty
 * value and default, and `set` tells whether one is stored.
 */
export function privateView(setting: SettingRecord): SettingRecord {
  if (setting.type !== "password") return setting;
  return { ...setting, value: "", packageValue: "", set: typeof setting.value === "string" && setting.value !== "" };
}
