import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { i18nRuntime } from "../../platform/i18n";
import { autorun, nonreactive, Session } from "../../platform/reactive";
import { localStore } from "../../platform/storage";
import { serverTime } from "../../platform/time";
import { toast } from "../errors/toast";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import { UserPresence } from "../presence";
import type { User, UserPreferences } from "../records";
import { defaultUserLanguage, setLanguage } from "./language";

const DEFAULT_IDLE_TIME_LIMIT = 300000;

function positiveMilliseconds(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * How presence starts for the user's preferences: the idle limit is the preference "idleTimeLimit" in ms, else
 * the one stored by the preferences page, else 300000; presence starts unless "enableAutoAway" is set to false.
 */
export function presenceSettings(
  preferences: UserPreferences | undefined,
  storedIdleTimeLimit: unknown,
): { awayTime: number; start: boolean } {
  const hasPreferences = preferences !== undefined && Object.keys(preferences).length > 0;
  const awayTime =
    (hasPreferences ? positiveMilliseconds(preferences.idleTimeLimit) : undefined) ??
    positiveMilliseconds(storedIdleTimeLimit) ??
    DEFAULT_IDLE_TIME_LIMIT;
  const start = !(
    hasPreferences &&
    Object.hasOwn(preferences, "enableAutoAway") &&
    preferences.enableAutoAway === false
  );
  return { awayTime, start };
}

/** Starts presence once, for the first signed-in user whose record has arrived. */
function startPresenceForUser(): void {
  autorun((computation) => {
    const user = accounts.user() as User | undefined;
    if (!user) return;
    computation.stop();
    const { awayTime, start } = presenceSettings(user.settings?.preferences, localStore.getRaw("idleTimeLimit"));
    UserPresence.awayTime = awayTime;
    if (start) UserPresence.start();
  });
}

function applyUserLanguage(): void {
  const user = nonreactive(() => accounts.user()) as User | undefined;
  const language = user?.language || defaultUserLanguage();
  if (localStore.getRaw("userLanguage") !== language) localStore.setRaw("userLanguage", language);
  setLanguage(language);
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
  i18nRuntime.setTextsRoute("/tap-i18n");
  connection.subscribe("userData", {
    onReady: () => {
      applyUserLanguage();
      startPresenceForUser();
    },
  });
  followStatus();
}
