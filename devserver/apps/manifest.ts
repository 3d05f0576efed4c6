/*
 * Turns the text of an app.json into a checked `AppManifest`, or throws an `AppRefusal` at the
 * first problem. Small checkers for texts, lists, tables and records are nested into one checker
 * for the whole manifest, and each passes its path down, so a message can name a place such as
 * `app.json.settings[1].id`. `parseManifest` runs that checker and then the checks that compare
 * several entries or fields. The result is built anew and holds only known fields, with empty
 * collections where the file had none.
 */
import { APP_COMMAND_WORD, APP_ID } from "../../src/shared/apps";

/** A refused package or request: answered 400 with the text as the error. */
export class AppRefusal extends Error {}

export type AppSettingType = "string" | "int" | "password" | "boolean" | "select";

/**
 * The `i18n` fields hold keys into the app's `languages`, not texts. `packageValue` is the default
 * that applies while no value is stored, and `values` are the choices of a select.
 */
export interface ManifestSetting {
  id: string;
  type: AppSettingType;
  i18nLabel: string;
  i18nDescription?: string;
  i18nPlaceholder?: string;
  i18nAlert?: string;
  multiline?: boolean;
  packageValue?: string | number | boolean;
  values?: { key: string; i18nLabel: string }[];
}

export interface ManifestCommand {
  command: string;
  /** UI-text keys of the app. */
  description?: string;
  params?: string;
  /** The message the app's bot posts: "{{params}}", "{{username}}", "{{room}}", "{{setting.<id>}}" are filled in. */
  reply: string;
}

export interface AppManifest {
  /**
   * Also the app's `_id` in the store and, with ".bot" added, the username of its bot.
   */
  id: string;
  name: string;
  version: string;
  description?: string;
  author?: { name?: string; homepage?: string; support?: string };
  /** The icon file's name inside the package. */
  icon?: string;
  settings: ManifestSetting[];
  commands: ManifestCommand[];
  /** Language code → UI-text key → text. */
  languages: Record<string, Record<string, string>>;
}

/**
 * Three numbers and an optional suffix: "1.0.0" and "1.0.0-beta.1" pass, "1.0" does not.
 */
const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}(?:[-+][0-9A-Za-z.-]{1,32})?$/;
/**
 * Allows only characters that the placeholder pattern in `fillReply` accepts as well, so any
 * setting can be named as `{{setting.<id>}}`.
 */
const SETTING_ID = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const TEXT_KEY = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
/**
 * "en", "pt-BR" and "zh-Hant-TW" pass; "en_US" with an underscore does not.
 */
const LANGUAGE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
/**
 * Must be kept in step with `AppSettingType`; the compiler does not compare the two.
 */
const SETTING_TYPES: readonly string[] = ["string", "int", "password", "boolean", "select"];
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
const MAX_SETTINGS = 50;
const MAX_COMMANDS = 20;
const MAX_TEXTS = 500;

/**
 * Returns the checked value or throws. `where` is the path of the value, used only in the message.
 */
type Checker<T> = (value: unknown, where: string) => T;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The return type `never` lets the compiler narrow the value after a failed check, so callers need
 * no `return` behind it.
 */
function refuse(where: string, problem: string): never {
  throw new AppRefusal(`Invalid app.json: ${where} ${problem}`);
}

/** A record holding only the named fields, each checked; a missing required field or any other key is refused. */
function record<T>(fields: Record<string, [Checker<unknown>, "required" | "optional"]>): Checker<T> {
  return (value, where) => {
    if (!isRecord(value)) refuse(where, "must be an object");
    // Unknown keys are refused, not dropped, so a misspelled optional field is reported.
    // `Object.hasOwn` keeps inherited names such as "toString" from counting as known.
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(fields, key) || UNSAFE_KEYS.has(key)) refuse(where, `has the unknown field "${key}"`);
    }
    const checked: Record<string, unknown> = {};
    for (const [key, [check, presence]] of Object.entries(fields)) {
      if (!Object.hasOwn(value, key)) {
        if (presence === "required") refuse(where, `lacks the field "${key}"`);
        // An absent optional field stays absent in the result. One that is present but null still
        // goes to its checker.
        continue;
      }
      checked[key] = check(value[key], `${where}.${key}`);
    }
    // The cast is not verified: `fields` has to match `T` by hand, and a field added only to the
    // interface would be refused as unknown.
    return checked as T;
  };
}

const text =
  (max: number, pattern?: RegExp): Checker<string> =>
  (value, where) => {
    if (typeof value !== "string" || value.length === 0 || value.length > max) {
      refuse(where, `must be a text of 1 to ${max} characters`);
    }
    if (pattern && !pattern.test(value)) refuse(where, "is not well formed");
    return value;
  };

const boolean: Checker<boolean> = (value, where) => {
  if (typeof value !== "boolean") refuse(where, "must be true or false");
  return value;
};

const scalar: Checker<string | number | boolean> = (value, where) => {
  // JSON can hold a number too large to represent: `1e999` parses to Infinity and is refused here.
  if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) return value;
  // Unlike `text`, this accepts the empty string, which is a valid default.
  if (typeof value === "string" && value.length <= 10_000) return value;
  return refuse(where, "must be a text, a number or true or false");
};

function httpAddress(value: unknown, where: string): string {
  const address = text(2000)(value, where);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse(where, "must be an http(s) address");
  }
  // Any absolute address parses as a URL, "javascript:" ones included, so the scheme is checked
  // separately.
  if (url.protocol !== "http:" && url.protocol !== "https:") refuse(where, "must be an http(s) address");
  return address;
}

const list =
  <T>(item: Checker<T>, max: number): Checker<T[]> =>
  (value, where) => {
    if (!Array.isArray(value) || value.length > max) refuse(where, `must be a list of at most ${max} entries`);
    return value.map((entry, index) => item(entry, `${where}[${index}]`));
  };

/** A table of texts under keys of a pattern (checked against prototype names as well). */
const table =
  <T>(keyPattern: RegExp, item: Checker<T>, max: number): Checker<Record<string, T>> =>
  (value, where) => {
    if (!isRecord(value)) refuse(where, "must be an object");
    const entries = Object.entries(value);
    if (entries.length > max) refuse(where, `has more than ${max} entries`);
    // Without a prototype, no key can reach an inherited setter while the table is filled. The
    // spread at the end returns an ordinary object.
    const checked: Record<string, T> = Object.create(null);
    for (const [key, entry] of entries) {
      if (UNSAFE_KEYS.has(key) || !keyPattern.test(key)) refuse(where, `has the unusable key "${key}"`);
      checked[key] = item(entry, `${where}.${key}`);
    }
    return { ...checked };
  };

const setting = record<ManifestSetting>({
  id: [text(64, SETTING_ID), "required"],
  type: [
    (value, where) => (SETTING_TYPES.includes(value as string) ? value : refuse(where, "is no known setting type")),
    "required",
  ],
  i18nLabel: [text(128, TEXT_KEY), "required"],
  i18nDescription: [text(128, TEXT_KEY), "optional"],
  i18nPlaceholder: [text(128, TEXT_KEY), "optional"],
  i18nAlert: [text(128, TEXT_KEY), "optional"],
  multiline: [boolean, "optional"],
  packageValue: [scalar, "optional"],
  values: [
    list(record({ key: [text(128), "required"], i18nLabel: [text(128, TEXT_KEY), "required"] }), 50),
    "optional",
  ],
});

/**
 * The limit on `reply` is for the text with its placeholders; `fillReply` cuts the filled-in
 * message separately.
 */
const command = record<ManifestCommand>({
  command: [text(32, APP_COMMAND_WORD), "required"],
  description: [text(128, TEXT_KEY), "optional"],
  params: [text(128, TEXT_KEY), "optional"],
  reply: [text(2000), "required"],
});

const manifest = record<AppManifest>({
  id: [text(64, APP_ID), "required"],
  name: [text(100), "required"],
  version: [text(48, VERSION), "required"],
  description: [text(2000), "optional"],
  author: [
    record({ name: [text(100), "optional"], homepage: [httpAddress, "optional"], support: [httpAddress, "optional"] }),
    "optional",
  ],
  icon: [text(200), "optional"],
  settings: [list(setting, MAX_SETTINGS), "optional"],
  commands: [list(command, MAX_COMMANDS), "optional"],
  languages: [table(LANGUAGE, table(TEXT_KEY, text(2000), MAX_TEXTS), 50), "optional"],
});

/** The manifest of a package, checked field by field; words and ids are checked once more against the server's. */
export function parseManifest(json: string): AppManifest {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new AppRefusal("Invalid app.json: it is not JSON");
  }
  const checked = manifest(value, "app.json");
  const settings = checked.settings ?? [];
  const commands = checked.commands ?? [];
  // Finds the first word that also stands earlier in the list: in a, b, a the last has index 2 but
  // `indexOf` gives 0. The result is undefined if all differ, and since no id or word is empty, a
  // plain truth test is enough.
  const duplicate = (words: string[]) => words.find((word, index) => words.indexOf(word) !== index);
  const setting = duplicate(settings.map((entry) => entry.id));
  if (setting) throw new AppRefusal(`Invalid app.json: the setting "${setting}" is declared twice`);
  const word = duplicate(commands.map((entry) => entry.command));
  if (word) throw new AppRefusal(`Invalid app.json: the command "${word}" is declared twice`);
  // A select accepts only the keys of its `values`, so without them no choice could ever be saved.
  for (const entry of settings) {
    if (entry.type === "select" && !entry.values?.length) {
      throw new AppRefusal(`Invalid app.json: the select setting "${entry.id}" has no values`);
    }
  }
  return { ...checked, settings, commands, languages: checked.languages ?? {} };
}
