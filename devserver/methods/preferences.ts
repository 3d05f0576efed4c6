import { check } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";

type ValueCheck = (value: unknown) => boolean;

const isBoolean: ValueCheck = (value) => typeof value === "boolean";
const wholeNumber =
  (min: number, max = Number.MAX_SAFE_INTEGER): ValueCheck =>
  (value) =>
    typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
const oneOf =
  (...choices: string[]): ValueCheck =>
  (value) =>
    typeof value === "string" && choices.includes(value);
const shortText: ValueCheck = (value) => typeof value === "string" && value.length <= 200;
const notificationChoice = oneOf("default", "all", "mentions", "nothing");

/** Every preference key with the values it accepts. */
const preferenceChecks: Record<string, ValueCheck> = {
  language: (value) => typeof value === "string" && /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/.test(value),
  enableAutoAway: isBoolean,
  idleTimeLimit: wholeNumber(0),
  desktopNotificationDuration: wholeNumber(0),
  desktopNotifications: notificationChoice,
  mobileNotifications: notificationChoice,
  audioNotifications: notificationChoice,
  unreadAlert: isBoolean,
  useEmojis: isBoolean,
  convertAsciiEmoji: isBoolean,
  autoImageLoad: isBoolean,
  saveMobileBandwidth: isBoolean,
  collapseMediaByDefault: isBoolean,
  hideUsernames: isBoolean,
  hideRoles: isBoolean,
  hideFlexTab: isBoolean,
  hideAvatars: isBoolean,
  sendOnEnter: oneOf("normal", "alternative", "desktop"),
  emailNotificationMode: oneOf("disabled", "all"),
  roomCounterSidebar: isBoolean,
  highlights: (value) =>
    Array.isArray(value) &&
    value.length <= 100 &&
    value.every((entry) => typeof entry === "string" && entry.trim() !== "" && entry.length <= 200),
  // "none", a built-in sound or the id of a custom sound.
  newRoomNotification: shortText,
  newMessageNotification: shortText,
  muteFocusedConversations: isBoolean,
  notificationsSoundVolume: wholeNumber(0, 100),
  sidebarViewMode: oneOf("extended", "medium", "condensed"),
  sidebarHideAvatar: isBoolean,
  sidebarSortby: (value) => typeof value === "string" && /^[a-z-]{1,40}$/.test(value),
  sidebarShowFavorites: isBoolean,
  sidebarShowUnread: isBoolean,
  mergeChannels: isBoolean,
  roomsListExhibitionMode: oneOf("unread", "activity", "category"),
};

// Only the keys given change; the user's record (and so every client's copy) carries the new values.
defineMethod("saveUserPreferences", { auth: "user" }, (context, changes) => {
  check(changes, Object);
  const set: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    const valid = Object.hasOwn(preferenceChecks, key) ? preferenceChecks[key]! : undefined;
    if (!valid) throw new DDPError("error-invalid-preference", `Unknown preference ${key}`, { key });
    if (!valid(value)) throw new DDPError("error-invalid-preference", `Invalid value of preference ${key}`, { key });
    set[`settings.preferences.${key}`] =
      key === "highlights" ? (value as string[]).map((entry) => entry.trim()) : value;
  }
  // The client reads the user's language from the record itself.
  if (typeof changes.language === "string") set.language = changes.language;
  if (Object.keys(set).length) context.server.store.users.update(context.userId!, { $set: set });
  return true;
});
