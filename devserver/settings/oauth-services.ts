/*
 * Keeps custom OAuth services purely as setting records: a service exists when some record of the
 * group "OAuth" has a section starting with "Custom OAuth: ". `customServiceSettings` builds the
 * records of a new service and leaves storing them to its caller, while `customServices` reads
 * stored ones back as a set of keys. Both use `serviceKey`, so ids and lookups agree on one
 * spelling.
 */
import type { SettingRecord, Store } from "../store";

// The settings a custom OAuth service is made of: one section of the group "OAuth" per service.

export const serviceSection = (name: string) => `Custom OAuth: ${name}`;
/**
 * Each run of whitespace becomes one underscore: "My  Company" gives "my_company". Names that
 * differ only in case or spacing share a key, and so share setting ids.
 */
export const serviceKey = (name: string) => name.toLowerCase().replace(/\s+/g, "_");

/**
 * The records of one service repeat the same section, so the set folds them into one key.
 */
export function customServices(store: Store): Set<string> {
  const names = new Set<string>();
  for (const setting of store.settings.find((record) => record.group === "OAuth")) {
    const section = typeof setting.section === "string" ? setting.section : "";
    if (section.startsWith("Custom OAuth: ")) names.add(serviceKey(section.slice("Custom OAuth: ".length)));
  }
  return names;
}

/** The settings of a new custom service, as the OAuth group shows them. */
export function customServiceSettings(name: string): SettingRecord[] {
  // The enable switch takes this bare prefix as its id; the other fields add a suffix, as in
  // "Accounts_OAuth_Custom-my_company-url".
  const prefix = `Accounts_OAuth_Custom-${serviceKey(name)}`;
  const section = serviceSection(name);
  const base = { group: "OAuth", section, public: false };
  // `extra` is spread last, so it can add to or replace what stands before it.
  const field = (suffix: string, type: string, value: unknown, i18nLabel: string, sorter: number, extra = {}) => ({
    _id: `${prefix}${suffix}`,
    type,
    value,
    packageValue: value,
    i18nLabel,
    sorter,
    ...base,
    ...extra,
  });
  return [
    field("", "boolean", false, "Accounts_OAuth_Custom_Enable", 1),
    field("-url", "string", "", "URL", 2),
    field("-token_path", "string", "/oauth/token", "Accounts_OAuth_Custom_Token_Path", 3),
    field("-identity_path", "string", "/me", "Accounts_OAuth_Custom_Identity_Path", 4),
    field("-authorize_path", "string", "/oauth/authorize", "Accounts_OAuth_Custom_Authorize_Path", 5),
    field("-id", "string", "", "Accounts_OAuth_Custom_id", 6),
    field("-secret", "password", "", "Accounts_OAuth_Custom_Secret", 7),
    field("-login_style", "select", "popup", "Accounts_OAuth_Custom_Login_Style", 8, {
      values: [
        { key: "redirect", i18nLabel: "Redirect" },
        { key: "popup", i18nLabel: "Popup" },
      ],
    }),
    field("-button_label_text", "string", "", "Accounts_OAuth_Custom_Button_Label_Text", 9),
  ];
}
