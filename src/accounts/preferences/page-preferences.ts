/*
 * Connects the preferences form to the live client: the signed-in user, the server settings, the
 * translations and the device's storage. The form rules see only this object, so tests can hand
 * them a fake one.
 */
import { languages } from "../../core/i18n/languages";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { defaultUserLanguage } from "../../core/startup/language";
import { accounts } from "../../platform/accounts";
import { localStore } from "../../platform/storage";
import { listedLanguage } from "./preference-form";
import type { PreferencesPage } from "./preferences-state";

/**
 * Looked up anew on each call, so a changed user record is seen; it may be undefined.
 */
const user = () => accounts.user() as User | undefined;

const LISTED_LANGUAGES: ReadonlySet<string> = new Set(languages.map((language) => language.code));

/** The page's view of the user, the settings and this device. */
export const pagePreferences: PreferencesPage = {
  read: (key, fallback) => getUserPreference(user(), key, fallback),
  // Gives the user's own value with no server default mixed in, and undefined when the key is
  // absent.
  stored: (key) => {
    const preferences = user()?.settings?.preferences;
    return preferences && Object.hasOwn(preferences, key) ? preferences[key] : undefined;
  },
  setting: (key) => settings.get(key),
  userLanguage: () => {
    // A missing or empty language falls back to the client's default, then is matched to a listed
    // code.
    const language = user()?.language;
    return listedLanguage(
      typeof language === "string" && language !== "" ? language : defaultUserLanguage(),
      LISTED_LANGUAGES,
    );
  },
  translate: (key) => t(key),
  storage: { get: (key) => localStore.getRaw(key), set: (key, value) => void localStore.setRaw(key, value) },
  published: () => user()?.settings?.preferences,
  reload: () => window.location.reload(),
};
