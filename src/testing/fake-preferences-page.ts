/*
 * Keeps a preferences page wholly in memory. Reads consult the current user record first, then the
 * caller's fallback, then the settings merged at creation. Publishing swaps the whole record
 * rather than merging into it, and a reload only raises a counter the test can inspect.
 */
import type { PreferencesPage } from "../accounts/preferences/preferences-state";
import type { PreferenceKey } from "../accounts/preferences/user-preferences";
import { ReactiveVar } from "../platform/reactive";

const DEFAULTS: Record<string, unknown> = {
  Accounts_Default_User_Preferences_idleTimeoutLimit: 300000,
  Accounts_Default_User_Preferences_desktopNotificationDuration: 5,
  Accounts_Default_User_Preferences_desktopNotifications: "all",
  Accounts_Default_User_Preferences_mobileNotifications: "odd",
  Accounts_Default_User_Preferences_useEmojis: true,
  Accounts_Default_User_Preferences_sendOnEnter: "normal",
  UI_DisplayRoles: true,
};

/** A preferences page over a user record the test publishes, server defaults, and a device memory of its own. */
export function fakePreferencesPage(stored: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  const all = { ...DEFAULTS, ...settings };
  const storage = new Map<string, string>();
  const record = new ReactiveVar(stored);
  const reloads = { count: 0 };
  const env: PreferencesPage = {
    // Presence decides, not value: a stored null or false wins, and so does a fallback of null,
    // false or 0 over the server default. With nothing stored and no fallback, "sendOnEnter" is
    // looked up under its prefixed name and gives "normal".
    read: (key: PreferenceKey, fallback?: unknown) =>
      Object.hasOwn(record.get(), key)
        ? record.get()[key]
        : fallback !== undefined
          ? fallback
          : all[`Accounts_Default_User_Preferences_${key}`],
    stored: (key) => record.get()[key],
    setting: (key) => all[key],
    userLanguage: () => "en",
    translate: (key) => `[${key}]`,
    storage: { get: (key) => storage.get(key), set: (key, value) => void storage.set(key, value) },
    published: () => record.get(),
    reload: () => {
      reloads.count += 1;
    },
  };
  return { env, storage, reloads, publish: (next: Record<string, unknown>) => record.set(next) };
}
