import { safeURL } from "../../platform/html";

// Whether a tracker is configured, read at every start; the trackers themselves are fetched only once one is.

export type SettingReader = (key: string) => unknown;

/** The value as an absolute web address, or undefined. */
export const webAddress = (value: unknown) => safeURL(value, ["http", "https"], { relative: false });

/** The Piwik server's base address when Piwik is configured and its address is a web address. */
export function piwikAddress(setting: SettingReader): string | undefined {
  if (setting("PiwikAnalytics_enabled") !== true || !setting("PiwikAnalytics_siteId")) return undefined;
  return webAddress(setting("PiwikAnalytics_url"));
}

export function gaId(setting: SettingReader): string | undefined {
  const id = setting("GoogleAnalytics_ID");
  return setting("GoogleAnalytics_enabled") === true && typeof id === "string" && id.trim() ? id.trim() : undefined;
}
