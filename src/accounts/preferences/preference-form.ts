import { DEFAULT_PREFERENCE_PREFIX, type PreferenceKey, type UserPreferences } from "./user-preferences";

/** The keys the page edits with a switch. */
export type SwitchKey =
  | "enableAutoAway"
  | "unreadAlert"
  | "useEmojis"
  | "convertAsciiEmoji"
  | "autoImageLoad"
  | "saveMobileBandwidth"
  | "collapseMediaByDefault"
  | "hideUsernames"
  | "hideRoles"
  | "hideFlexTab"
  | "hideAvatars"
  | "roomCounterSidebar"
  | "muteFocusedConversations";

/** The keys the page edits with a list box. */
export type ChoiceKey =
  | "desktopNotifications"
  | "mobileNotifications"
  | "sendOnEnter"
  | "emailNotificationMode"
  | "newRoomNotification"
  | "newMessageNotification";

export interface SwitchField {
  key: SwitchKey;
  /** UI-text key of the row's label. */
  label: string;
  /** What the client does while neither the user nor the server holds a value, so the switch shows that. */
  unset: boolean;
}

const toggle = (key: SwitchKey, label: string, unset = false): SwitchField => ({ key, label, unset });

export const PRESENCE_SWITCHES: readonly SwitchField[] = [toggle("enableAutoAway", "Enable_Auto_Away", true)];

/** The switches of "Messages", in page order; `convertAsciiEmoji` follows the emoji flag, `hideRoles` a setting. */
export const MESSAGE_SWITCHES: readonly SwitchField[] = [
  toggle("unreadAlert", "Unread_Tray_Icon_Alert", true),
  toggle("useEmojis", "Use_Emojis", true),
  toggle("convertAsciiEmoji", "Convert_Ascii_Emojis", true),
  toggle("autoImageLoad", "Auto_Load_Images", true),
  toggle("saveMobileBandwidth", "Save_Mobile_Bandwidth"),
  toggle("collapseMediaByDefault", "Collapse_Embedded_Media_By_Default"),
  toggle("hideUsernames", "Hide_usernames"),
  toggle("hideRoles", "Hide_roles"),
  toggle("hideFlexTab", "Hide_flextab"),
  toggle("hideAvatars", "Hide_Avatars"),
];

export const SIDEBAR_SWITCHES: readonly SwitchField[] = [toggle("roomCounterSidebar", "Show_room_counter_on_sidebar")];

export const SOUND_SWITCHES: readonly SwitchField[] = [
  toggle("muteFocusedConversations", "Mute_Focused_Conversations"),
];

const ALL_SWITCHES = [...PRESENCE_SWITCHES, ...MESSAGE_SWITCHES, ...SIDEBAR_SWITCHES, ...SOUND_SWITCHES];

export interface Choice {
  value: string;
  /** Already translated. */
  label: string;
}

/** What the form needs of the user, the settings and the device. */
export interface PreferenceEnvironment {
  /** The user's value with the server default applied, or the fallback instead of the default when given. */
  read(key: PreferenceKey, fallback?: unknown): unknown;
  /** The user's own stored value only. */
  stored(key: PreferenceKey): unknown;
  setting(key: string): unknown;
  /** The user's `language`, else the client's default language. */
  userLanguage(): string;
  translate(key: string): string;
  storage: { get(key: string): string | undefined; set(key: string, value: string): void };
}

/** The unsaved choices of the page: the controls' values as the form holds them. */
export interface PreferenceFormState {
  language: string;
  switches: Record<SwitchKey, boolean>;
  idleTimeLimit: string;
  desktopNotificationDuration: string;
  choices: Record<ChoiceKey, string>;
  highlights: string;
  notificationsSoundVolume: number;
}

/** The volume the slider shows when neither the user nor the server has one. */
const DEFAULT_VOLUME = 100;

export const showsRoles = (env: Pick<PreferenceEnvironment, "setting">) => env.setting("UI_DisplayRoles") === true;

const numberText = (value: unknown) => (typeof value === "number" && value !== 0 ? String(value) : "");

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The language list's entry for a language: the code itself when listed, else its base language when that is
 * ("en-US" from the browser shows as English), else the code unchanged.
 */
export function listedLanguage(code: string, listed: ReadonlySet<string>): string {
  if (listed.has(code)) return code;
  const base = code.split("-")[0] ?? code;
  return listed.has(base) ? base : code;
}

/** The page's controls as they start: what the user holds, with the defaults the page rules give. */
export function initialPreferenceForm(env: PreferenceEnvironment): PreferenceFormState {
  const switches = {} as Record<SwitchKey, boolean>;
  for (const { key, unset } of ALL_SWITCHES) {
    const value = env.read(key);
    switches[key] = typeof value === "boolean" ? value : unset;
  }
  const highlights = env.read("highlights");
  const volume = env.read("notificationsSoundVolume");
  return {
    language: env.userLanguage(),
    switches,
    idleTimeLimit: numberText(env.read("idleTimeLimit")),
    desktopNotificationDuration: numberText(env.stored("desktopNotificationDuration")),
    choices: {
      desktopNotifications: text(env.read("desktopNotifications", "default")),
      mobileNotifications: text(env.read("mobileNotifications", "default")),
      sendOnEnter: text(env.read("sendOnEnter")),
      emailNotificationMode: text(env.read("emailNotificationMode")),
      newRoomNotification: text(env.read("newRoomNotification")),
      newMessageNotification: text(env.read("newMessageNotification")),
    },
    highlights: Array.isArray(highlights) ? highlights.join("\n") : "",
    notificationsSoundVolume: typeof volume === "number" ? volume : DEFAULT_VOLUME,
  };
}

/** "Use Global Settings (300000)": the placeholder of a number field left to the server default. */
export function globalPlaceholder(env: PreferenceEnvironment, settingKey: string): string {
  return `${env.translate("Use_Global_Settings")} (${String(env.setting(settingKey) ?? "")})`;
}

const NOTIFICATION_LABELS: Record<string, string> = { all: "All_messages", mentions: "Mentions", nothing: "Nothing" };

/** The four choices of the desktop or mobile list box; "default" names the server default in brackets. */
export function notificationChoices(
  env: PreferenceEnvironment,
  key: "desktopNotifications" | "mobileNotifications",
): Choice[] {
  const serverDefault = env.setting(DEFAULT_PREFERENCE_PREFIX + key);
  const defaultLabel = typeof serverDefault === "string" ? NOTIFICATION_LABELS[serverDefault] : undefined;
  return [
    { value: "default", label: `${env.translate("Default")} (${defaultLabel ? env.translate(defaultLabel) : ""})` },
    ...Object.entries(NOTIFICATION_LABELS).map(([value, label]) => ({ value, label: env.translate(label) })),
  ];
}

/** A sound list box: none, the built-in sound marked as the default, then the server's custom sounds. */
export function soundChoices(
  env: Pick<PreferenceEnvironment, "translate">,
  builtIn: "door" | "chime",
  label: string,
  sounds: readonly { _id: string; name: string }[],
): Choice[] {
  return [
    { value: "none", label: env.translate("None") },
    { value: builtIn, label: `${label} (${env.translate("Default")})` },
    ...sounds.map((sound) => ({ value: sound._id, label: sound.name })),
  ];
}

/** A number field's text, or the server default when it is empty or not a whole number. */
function wholeNumber(field: string, env: PreferenceEnvironment, settingKey: string): number | undefined {
  const parsed = Number.parseInt(field.trim(), 10);
  if (Number.isFinite(parsed)) return parsed;
  const fallback = env.setting(settingKey);
  return typeof fallback === "number" ? fallback : undefined;
}

/** The highlight words: one per line, trimmed, empty lines dropped, order kept. */
export function highlightList(textarea: string): string[] {
  return textarea
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export interface PreferenceSave {
  record: Partial<UserPreferences>;
  /** The change needs the client page to start again to take effect. */
  reload: boolean;
}

/**
 * The record one save sends, and whether the page reloads afterwards. Writes the device's memory of what this page
 * last sent ("userLanguage", "enableAutoAway", "idleTimeLimit") before the call, so a second save compares with it.
 */
export function buildPreferenceSave(state: PreferenceFormState, env: PreferenceEnvironment): PreferenceSave {
  const record: Partial<UserPreferences> = {};
  for (const [key, value] of Object.entries(state.choices) as [ChoiceKey, string][]) {
    // A list box without a choice (no value anywhere) sends nothing rather than an empty text the server refuses.
    if (value !== "") (record as Record<string, unknown>)[key] = value;
  }
  for (const { key } of ALL_SWITCHES) {
    if (key === "enableAutoAway" || (key === "hideRoles" && !showsRoles(env))) continue;
    record[key] = state.switches[key];
  }
  const duration = wholeNumber(
    state.desktopNotificationDuration,
    env,
    `${DEFAULT_PREFERENCE_PREFIX}desktopNotificationDuration`,
  );
  if (duration !== undefined) record.desktopNotificationDuration = duration;
  record.notificationsSoundVolume = Math.round(state.notificationsSoundVolume);
  const highlights = highlightList(state.highlights);
  record.highlights = highlights;

  let reload = false;
  const previous = env.read("highlights");
  if (Array.isArray(previous) && previous.join("\n") !== highlights.join("\n")) reload = true;

  if (state.language && state.language !== env.storage.get("userLanguage")) {
    env.storage.set("userLanguage", state.language);
    record.language = state.language;
    reload = true;
  }

  const autoAway = state.switches.enableAutoAway;
  record.enableAutoAway = autoAway;
  if (String(autoAway) !== env.storage.get("enableAutoAway")) {
    env.storage.set("enableAutoAway", String(autoAway));
    reload = true;
  }

  const idle = wholeNumber(state.idleTimeLimit, env, `${DEFAULT_PREFERENCE_PREFIX}idleTimeoutLimit`);
  if (idle !== undefined) {
    record.idleTimeLimit = idle;
    if (String(idle) !== env.storage.get("idleTimeLimit")) {
      env.storage.set("idleTimeLimit", String(idle));
      reload = true;
    }
  }
  return { record, reload };
}

/** How long after a confirmed save that needs it the client page reloads, in ms. */
export const RELOAD_DELAY_MS = 1000;
