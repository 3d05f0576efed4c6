// Rules of extension apps that the client and the development server both apply.

/** The statuses an administrator sets; the server may report others ("initialized", "auto_enabled"…). */
export const ENABLED_STATUSES: readonly string[] = ["auto_enabled", "manually_enabled"];

export function isEnabledStatus(status: unknown): boolean {
  return typeof status === "string" && ENABLED_STATUSES.includes(status);
}

/**
 * The UI-text key under which an app's own text is kept: its keys live below the app's id, so that no app text
 * replaces a text of the system or of another app.
 */
export function appTextKey(appId: string, key: string): string {
  return `app-${appId}.${key}`;
}

/** A command word an app may declare. */
export const APP_COMMAND_WORD = /^[a-z0-9_-]{1,32}$/;

/** An app id: lower-case letters, digits, "." "_" "-", starting with a letter or digit. */
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,63}$/;
