import EventEmitter from "eventemitter3";
import { connection } from "../platform/ddp";
import { autorun, type Computation } from "../platform/reactive";
import { router } from "../platform/router";
import { callbacks } from "./callbacks";
import { applyCustomTranslations } from "./i18n/custom-translations";
import { promises } from "./promises";
import type { User } from "./records";
import { type SettingsRegistry, settings } from "./settings/registry";
import { Notifications } from "./streams/notifications";

const avatarColors = [
  "#F44336",
  "#E91E63",
  "#9C27B0",
  "#673AB7",
  "#3F51B5",
  "#2196F3",
  "#03A9F4",
  "#00BCD4",
  "#009688",
  "#4CAF50",
  "#8BC34A",
  "#CDDC39",
  "#FFC107",
  "#FF9800",
  "#FF5722",
  "#795548",
  "#9E9E9E",
  "#607D8B",
] as const;

/** The colour of a room's avatar background, picked by the length of its name. */
export function getAvatarColor(name: string): string {
  return avatarColors[name.length % avatarColors.length]!;
}

/**
 * The user's preference `key`. A missing one falls back to the server-wide default setting only when the caller
 * gives no default of its own; a preference stored as null is returned as null.
 */
export function getUserPreference<T = unknown>(
  user: Pick<User, "settings"> | null | undefined,
  key: string,
  defaultValue?: T,
  registry: Pick<SettingsRegistry, "get"> = settings,
): T | undefined {
  const preferences = user?.settings?.preferences;
  let candidate: unknown;
  if (preferences && Object.hasOwn(preferences, key)) {
    candidate = preferences[key];
  } else if (defaultValue === undefined) {
    candidate = registry.get(`Accounts_Default_User_Preferences_${key}`);
  }
  return (candidate === undefined ? defaultValue : candidate) as T | undefined;
}

/** The current "layout" query parameter of the route; views switch to their embedded form by it. */
export const Layout = {
  layout: undefined as string | undefined,
  isEmbedded(): boolean {
    return Layout.layout === "embedded";
  },
};

/** Keeps `Layout.layout` equal to the route's "layout" query parameter. */
export function followLayout(): Computation {
  return autorun(() => {
    Layout.layout = router.getQueryParam("layout") ?? undefined;
  });
}

export interface BuildInfo {
  /** The release's version: three numbers joined by dots. */
  version: string;
  /** The build and the machine it ran on. */
  build: {
    /** ISO 8601 time of the build. */
    date: string;
    nodeVersion: string;
    arch: string;
    platform: string;
    osRelease: string;
    /** Bytes. */
    totalMemory: number;
    freeMemory: number;
    /** Count of processors. */
    cpus: number;
  };
  /** The source revision; texts are empty where git had no answer. */
  commit: { hash: string; date: string; author: string; subject: string; tag: string; branch: string };
}

const emptyBuildInfo: BuildInfo = {
  version: "",
  build: { date: "", nodeVersion: "", arch: "", platform: "", osRelease: "", totalMemory: 0, freeMemory: 0, cpus: 0 },
  commit: { hash: "", date: "", author: "", subject: "", tag: "", branch: "" },
};

/** The build record filled in by the bundler; empty outside a bundled build. */
export const Info: BuildInfo = typeof __KORVEL_BUILD_INFO__ === "undefined" ? emptyBuildInfo : __KORVEL_BUILD_INFO__;

/** Calls a server method; resolves with its result once its writes are all in, rejects with the server's error. */
export function call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
  return applied<T>(method, args, false);
}

/**
 * Calls a server method that only answers (it writes nothing the caller reads back): resolves as soon as its result
 * arrives. Waiting for its "updated" as well would cost a task, and often a painted frame, before the answer is used.
 */
export function callForResult<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
  return applied<T>(method, args, true);
}

function applied<T>(method: string, args: unknown[], onResult: boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = (error: unknown, result: unknown) => (error ? reject(error) : resolve(result as T));
    connection.apply(method, args, onResult ? { onResultReceived: settle } : {}, settle);
  });
}

/** Events raised on the namespace object itself. */
export interface KorvelEvents {
  /** The drawer menu's page-width class. */
  grid: [size: "mini" | "large"];
}

/**
 * The client models by model name. The module that registers a model declares it here by augmenting this
 * interface (`declare module "../korvel" { interface ModelMap { CustomSounds: BaseModel<CustomSound> } }`).
 */
// biome-ignore lint/suspicious/noEmptyInterface: each registering module adds its models by augmentation
export interface ModelMap {}

/**
 * The model registry, empty when the namespace is created: each declared model once its module has loaded (or a
 * test has put its own there), and whatever else other code registers, read as unknown.
 */
export type ModelRegistry = Partial<ModelMap> & { [name: string]: unknown };

/** The members the namespace object is created with. */
interface KorvelCoreMembers {
  callbacks: typeof callbacks;
  promises: typeof promises;
  settings: SettingsRegistry;
  Notifications: typeof Notifications;
  getUserPreference: typeof getUserPreference;
  getAvatarColor: typeof getAvatarColor;
  Layout: typeof Layout;
  Info: BuildInfo;
  models: ModelRegistry;
  applyCustomTranslations: () => void;
  /** Left by two server-side packages; the client reads nothing from them. */
  smarsh: Record<string, never>;
  statistics: Record<string, never>;
}

/**
 * Every member of the namespace object. A feature that attaches a member of its own declares it by augmenting
 * this interface (`declare module "../core/korvel" { interface KorvelMembers { API: Api } }`) and assigns it while
 * its module loads, before anything reads it.
 */
export interface KorvelMembers extends KorvelCoreMembers {}

export type KorvelNamespace = EventEmitter<KorvelEvents> & KorvelMembers;

const members: KorvelCoreMembers = {
  callbacks,
  promises,
  settings,
  Notifications,
  getUserPreference,
  getAvatarColor,
  Layout,
  Info,
  models: {},
  applyCustomTranslations: () => applyCustomTranslations(),
  smarsh: {},
  statistics: {},
};

/** The client's one namespace object: every feature reaches the shared registries through it. */
export const Korvel = Object.assign(new EventEmitter<KorvelEvents>(), members) as KorvelNamespace;
