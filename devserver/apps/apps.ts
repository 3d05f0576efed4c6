import { appTextKey, isEnabledStatus } from "../../src/shared/apps";
import type { ServerContext } from "../context";
import { afterMessageStored } from "../messages/after-store";
import { insertMessage, type RoomRecord, randomId, type Store, type StoreCollection, type UserRecord } from "../store";
import { type AppManifest, AppRefusal, type ManifestCommand, type ManifestSetting } from "./manifest";
import type { AppPackage } from "./package";

/** One installed app: its checked manifest, its status, its settings' values and the bot it posts as. */
export interface StoredApp {
  _id: string;
  manifest: AppManifest;
  status: string;
  iconFileContent?: string;
  values: Record<string, string | number | boolean | null>;
  botId: string;
  _createdAt: Date;
}

export interface AppLogEntry {
  timestamp: string;
  severity: "info" | "error";
  caller: string;
  args: unknown;
}

export interface StoredAppLog {
  _id: string;
  appId: string;
  _createdAt: Date;
  method: string;
  startTime: string;
  endTime: string;
  totalTime: number;
  entries: AppLogEntry[];
}

const LOGS_KEPT = 200;
const REPLY_LIMIT = 5000;

export const apps = (store: Store): StoreCollection<StoredApp> => store.extra<StoredApp>("apps");
const appLogs = (store: Store): StoreCollection<StoredAppLog> => store.extra<StoredAppLog>("app_logs");

/** The stream all app events go out on. */
function emit(server: ServerContext, event: string, payload: unknown): void {
  server.streams.emit("apps", event, payload);
}

export function findApp(store: Store, id: string): StoredApp {
  const app = apps(store).findOne(id);
  if (!app) throw new AppRefusal("No app with that id is installed");
  return app;
}

/** The app as the REST interface shows it. */
export function publicApp(app: StoredApp) {
  const { id, name, version, description, author } = app.manifest;
  return {
    id,
    name,
    version,
    status: app.status,
    ...(description ? { description } : {}),
    ...(author ? { author } : {}),
    ...(app.iconFileContent ? { iconFileContent: app.iconFileContent } : {}),
  };
}

/** The app's texts under its own keys, by language. */
export function appLanguages(app: StoredApp): Record<string, Record<string, string>> {
  return app.manifest.languages;
}

/** A command of an enabled app by its word. */
export function enabledCommand(store: Store, word: string): { app: StoredApp; command: ManifestCommand } | undefined {
  for (const app of apps(store).find((candidate) => isEnabledStatus(candidate.status))) {
    const command = app.manifest.commands.find((entry) => entry.command === word);
    if (command) return { app, command };
  }
  return undefined;
}

/** The command record of the command list, its texts under the app's keys. */
export function commandRecord(app: StoredApp, command: ManifestCommand) {
  return {
    command: command.command,
    appId: app._id,
    clientOnly: false,
    ...(command.params ? { params: appTextKey(app._id, command.params) } : {}),
    ...(command.description ? { description: appTextKey(app._id, command.description) } : {}),
  };
}

export function enabledCommandRecords(store: Store) {
  return apps(store)
    .find((app) => isEnabledStatus(app.status))
    .flatMap((app) => app.manifest.commands.map((command) => commandRecord(app, command)));
}

/** Installs a read package; its command words must be free of the server's and of every other app's. */
export function installApp(server: ServerContext, pkg: AppPackage, reserved: readonly string[]): StoredApp {
  const { store } = server;
  const { manifest } = pkg;
  if (apps(store).findOne(manifest.id)) throw new AppRefusal(`An app with the id "${manifest.id}" is installed`);
  for (const { command: word } of manifest.commands) {
    if (reserved.includes(word)) throw new AppRefusal(`The command "/${word}" belongs to the server`);
    const owner = apps(store).findOne((app) => app.manifest.commands.some((entry) => entry.command === word));
    if (owner) throw new AppRefusal(`The command "/${word}" belongs to the app "${owner.manifest.name}"`);
  }
  const username = `${manifest.id}.bot`;
  // A username names one user: a reinstall takes back the bot an uninstall deactivated, with its messages; a
  // person or an active account of that name is never posted as.
  // Usernames are unique whatever their case; the bot's own is lower case.
  const holder = store.users.findOne((user) => user.username?.toLowerCase() === username);
  if (holder && (holder.type !== "bot" || holder.active)) throw new AppRefusal(`The username "${username}" is taken`);
  if (holder) store.users.update(holder._id, { $set: { name: manifest.name, active: true, status: "online" } });
  const bot =
    (holder && store.users.findOne(holder._id)) ??
    store.users.insert({
      _id: randomId(),
      username,
      name: manifest.name,
      type: "bot",
      roles: ["bot"],
      active: true,
      status: "online",
      createdAt: new Date(),
    } as UserRecord);
  const app = apps(store).insert({
    _id: manifest.id,
    manifest,
    status: "initialized",
    ...(pkg.iconFileContent ? { iconFileContent: pkg.iconFileContent } : {}),
    values: {},
    botId: bot._id,
    _createdAt: new Date(),
  });
  emit(server, "app/added", app._id);
  return app;
}

/** Turns an app on or off; its commands come and go with it. */
export function setStatus(server: ServerContext, id: string, status: string): string {
  const app = findApp(server.store, id);
  if (status !== "manually_enabled" && status !== "manually_disabled") {
    throw new AppRefusal('The status must be "manually_enabled" or "manually_disabled"');
  }
  const wasEnabled = isEnabledStatus(app.status);
  apps(server.store).update(id, { $set: { status } });
  emit(server, "app/statusUpdate", { appId: id, status });
  const enabled = isEnabledStatus(status);
  if (enabled !== wasEnabled) {
    for (const { command } of app.manifest.commands)
      emit(server, enabled ? "command/added" : "command/disabled", command);
  }
  return status;
}

export function uninstallApp(server: ServerContext, id: string): void {
  const app = findApp(server.store, id);
  apps(server.store).remove(id);
  appLogs(server.store).remove((log) => log.appId === id);
  // The bot's messages stay; the bot can no longer sign in or be written to.
  server.store.users.update(app.botId, { $set: { active: false } });
  for (const { command } of app.manifest.commands) emit(server, "command/removed", command);
  emit(server, "app/removed", id);
}

function settingValue(app: StoredApp, setting: ManifestSetting): string | number | boolean | null | undefined {
  return Object.hasOwn(app.values, setting.id) ? app.values[setting.id] : undefined;
}

/** The settings as the management page edits them; a password's value never leaves the server, only whether it is set. */
export function settingsOf(app: StoredApp): Record<string, unknown> {
  const key = (text: string | undefined) => (text ? appTextKey(app._id, text) : undefined);
  const result: Record<string, unknown> = {};
  for (const setting of app.manifest.settings) {
    const value = settingValue(app, setting);
    const isPassword = setting.type === "password";
    result[setting.id] = {
      id: setting.id,
      type: setting.type,
      i18nLabel: key(setting.i18nLabel),
      i18nDescription: key(setting.i18nDescription),
      i18nPlaceholder: key(setting.i18nPlaceholder),
      i18nAlert: key(setting.i18nAlert),
      multiline: setting.multiline === true,
      ...(isPassword
        ? { packageValue: "", value: "", set: (value ?? setting.packageValue ?? "") !== "" }
        : { packageValue: setting.packageValue, ...(value === undefined ? {} : { value }) }),
      ...(setting.values
        ? { values: setting.values.map((entry) => ({ key: entry.key, i18nLabel: key(entry.i18nLabel) })) }
        : {}),
    };
  }
  return result;
}

function coerce(setting: ManifestSetting, value: unknown): string | number | boolean | null {
  if (value === null) return null;
  switch (setting.type) {
    case "boolean":
      if (typeof value === "boolean") return value;
      break;
    case "int":
      if (typeof value === "number" && Number.isInteger(value)) return value;
      break;
    case "select":
      if (setting.values?.some((entry) => entry.key === value)) return value as string;
      break;
    default:
      if (typeof value === "string" && value.length <= 10_000) return value;
  }
  throw new AppRefusal(`The value of the setting "${setting.id}" does not fit its type`);
}

/**
 * Stores the values of the settings sent (records with `id` and `value`); an empty password keeps the stored one,
 * since the page never sees it. Returns what was stored, passwords as "".
 */
export function saveSettings(server: ServerContext, id: string, sent: unknown): { id: string; value: unknown }[] {
  const app = findApp(server.store, id);
  if (!Array.isArray(sent)) throw new AppRefusal("The settings must be a list");
  const changes: Record<string, string | number | boolean | null> = {};
  const updated: { id: string; value: unknown }[] = [];
  for (const entry of sent) {
    const settingId = (entry as { id?: unknown } | null)?.id;
    const setting = app.manifest.settings.find((candidate) => candidate.id === settingId);
    if (!setting) throw new AppRefusal("The app has no such setting");
    const value = coerce(setting, (entry as { value?: unknown }).value ?? null);
    if (setting.type === "password" && (value === "" || value === null)) continue;
    changes[setting.id] = value;
    updated.push({ id: setting.id, value: setting.type === "password" ? "" : value });
  }
  if (updated.length) {
    apps(server.store).update(id, { $set: { values: { ...app.values, ...changes } } });
    emit(server, "app/settingUpdated", { appId: id });
  }
  return updated;
}

export function logsOf(store: Store, id: string): StoredAppLog[] {
  return appLogs(store).find((log) => log.appId === id, { sort: { _createdAt: -1 } });
}

/** The reply with its placeholders filled in; unknown ones stay as written, password settings are never filled. */
export function fillReply(
  app: StoredApp,
  reply: string,
  values: { params: string; username: string; room: string },
): string {
  const filled = reply.replace(/\{\{\s*([A-Za-z0-9_.-]+)\s*\}\}/g, (whole, name: string) => {
    if (name === "params" || name === "username" || name === "room") return values[name];
    if (!name.startsWith("setting.")) return whole;
    const setting = app.manifest.settings.find((entry) => entry.id === name.slice("setting.".length));
    if (!setting || setting.type === "password") return whole;
    return String(settingValue(app, setting) ?? setting.packageValue ?? "");
  });
  return filled.slice(0, REPLY_LIMIT);
}

/** Runs an enabled app's command: its bot posts the filled-in reply in the room, and the run is logged. */
export function runAppCommand(
  server: ServerContext,
  found: { app: StoredApp; command: ManifestCommand },
  user: UserRecord,
  room: RoomRecord,
  params: string,
): void {
  const { app, command } = found;
  const started = new Date();
  const entries: AppLogEntry[] = [];
  const bot = server.store.users.findOne(app.botId);
  const args = { command: command.command, params, user: user.username, room: room.name ?? room._id };
  if (bot) {
    const text = fillReply(app, command.reply, { params, username: user.username ?? "", room: room.name ?? "" });
    const message = insertMessage(server.store, bot, {
      rid: room._id,
      msg: text,
      bot: { i: app._id },
      groupable: false,
    });
    afterMessageStored(server, message._id);
    entries.push({ timestamp: new Date().toISOString(), severity: "info", caller: "executor", args });
  } else {
    entries.push({ timestamp: new Date().toISOString(), severity: "error", caller: "executor", args: "no bot user" });
  }
  const ended = new Date();
  const logs = appLogs(server.store);
  logs.insert({
    _id: randomId(),
    appId: app._id,
    _createdAt: started,
    method: `command:${command.command}`,
    startTime: started.toISOString(),
    endTime: ended.toISOString(),
    totalTime: ended.getTime() - started.getTime(),
    entries,
  });
  const kept = logs.find((log) => log.appId === app._id, { sort: { _createdAt: -1 } });
  for (const old of kept.slice(LOGS_KEPT)) logs.remove(old._id);
}
