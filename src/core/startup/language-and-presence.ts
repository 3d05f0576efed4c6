import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { i18nRuntime } from "../../platform/i18n";
import { autorun, type Computation, nonreactive, Session } from "../../platform/reactive";
import { localStore } from "../../platform/storage";
import { serverTime } from "../../platform/time";
import { toast } from "../errors/toast";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import { insidePhoneApp } from "../phone-app";
import { UserPresence } from "../presence";
import type { User, UserPreferences } from "../records";
import { absoluteUrl } from "../settings/root-url";
import { defaultUserLanguage, setLanguage } from "./language";

const DEFAULT_IDLE_TIME_LIMIT = 300000;

function positiveMilliseconds(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * How presence starts for the user's preferences: the idle limit is the preference "idleTimeLimit" in ms, else
 * 300000; presence starts unless "enableAutoAway" is set to false. Only the user's record counts: what the
 * preferences page keeps on this device is its own memory of the last save.
 */
export function presenceSettings(preferences: UserPreferences | undefined): { awayTime: number; start: boolean } {
  const hasPreferences = preferences !== undefined && Object.keys(preferences).length > 0;
  const awayTime =
    (hasPreferences ? positiveMilliseconds(preferences.idleTimeLimit) : undefined) ?? DEFAULT_IDLE_TIME_LIMIT;
  const start = !(
    hasPreferences &&
    Object.hasOwn(preferences, "enableAutoAway") &&
    preferences.enableAutoAway === false
  );
  return { awayTime, start };
}

/** Starts presence once, for the first signed-in user whose own data has arrived. */
function startPresenceForUser(userDataReady: () => boolean): void {
  autorun((computation) => {
    if (!userDataReady()) return;
    const user = accounts.user() as User | undefined;
    if (!user) return;
    computation.stop();
    const { awayTime, start } = presenceSettings(user.settings?.preferences);
    UserPresence.awayTime = awayTime;
    if (start) UserPresence.start();
  });
}

/** What the page's language follows: whether the signed-in user's own data is in, and that user's record. */
export interface UserLanguageSource {
  userDataReady(): boolean;
  user(): Pick<User, "_id" | "language"> | undefined;
}

/**
 * Keeps the page in the signed-in user's language (a visitor's: the stored one, else the default). Until the user's own data is in, the language stored on this
 * device stands in; once it is in, the record's language (else the default) applies, and again on every change of
 * it or of the user. The stored language follows so that the next start opens in it.
 */
export function followUserLanguage(source: UserLanguageSource, apply: (language: string) => void): Computation {
  const stored = localStore.getRaw("userLanguage");
  let applied: { userId: string; language: string } | undefined;
  if (stored) {
    apply(stored);
    applied = { userId: "", language: stored };
  }
  return autorun(() => {
    if (!source.userDataReady()) return;
    const user = source.user();
    // A visitor keeps the language chosen on this device, else gets the default (the browser's language).
    const language = user
      ? user.language || nonreactive(defaultUserLanguage)
      : localStore.getRaw("userLanguage") || nonreactive(defaultUserLanguage);
    const userId = user?._id ?? "";
    if (applied?.userId === userId && applied.language === language) return;
    applied = { userId, language };
    if (localStore.getRaw("userLanguage") !== language) localStore.setRaw("userLanguage", language);
    apply(language);
  });
}

/** Announces each change of the signed-in user's status. */
function followStatus(): void {
  let reported: string | undefined;
  autorun(() => {
    if (!accounts.userId()) return;
    const status = (accounts.user() as User | undefined)?.status;
    if (status === undefined || status === reported) return;
    reported = status;
    fireGlobalEvent("status-changed", status);
  });
}

declare global {
  interface Window {
    /** Set by a host page that wants toasts without animation. */
    DISABLE_ANIMATION?: boolean;
  }
}

if (typeof window !== "undefined" && window.DISABLE_ANIMATION) {
  toast.configure({ timeOut: 1, extendedTimeOut: 0, hideDuration: 0, animate: false });
}

/** The language and presence start: user subscriptions, texts route, language and presence once data is in. */
export function startLanguageAndPresence(): void {
  serverTime.logging = false;
  connection.subscribe("activeUsers");
  Session.setDefault("AvatarRandom", 0);
  // Inside the phone app the page comes from the phone's cache; the texts come from the server, like REST.
  i18nRuntime.setTextsRoute(insidePhoneApp() ? absoluteUrl("tap-i18n") : "/tap-i18n");
  const userData = connection.subscribe("userData");
  // A resumed login answers before its data has all arrived; the data is in once the login has finished.
  const userDataReady = () => userData.ready() && !accounts.loggingIn();
  followUserLanguage({ userDataReady, user: () => accounts.user() as User | undefined }, setLanguage);
  startPresenceForUser(userDataReady);
  followStatus();
}
