/*
 * Stores a user's own preferences from a partial set of changes. One table pairs each preference
 * with the pattern its value must match, and the method's argument shape is derived from that
 * table, so a new preference needs only a new entry there. By the time the handler runs, the
 * values have passed their patterns, and it turns each one into a path below settings.preferences
 * on the user's record.
 */
import { Match, type OptionalPattern } from "../ddp/check";
import { defineMethod } from "../ddp/methods";

const wholeNumber = Match.Integer(0, Number.MAX_SAFE_INTEGER);
/**
 * Builds a pattern that accepts just the listed strings: choice("disabled", "all") takes "all" and
 * refuses "mentions".
 */
const choice = <const V extends string[]>(...values: V) => Match.OneOf(...values.map((value) => Match.Literal(value)));
const notificationChoice = choice("default", "all", "mentions", "nothing");
// "none", a built-in sound or the id of a custom sound.
const sound = Match.Text("term");

/** Every preference with the values it accepts; a call may send any of them. */
const preferences = {
  language: Match.Matching("id", /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/, "en"),
  enableAutoAway: Match.Boolean,
  idleTimeLimit: wholeNumber,
  desktopNotificationDuration: wholeNumber,
  desktopNotifications: notificationChoice,
  mobileNotifications: notificationChoice,
  audioNotifications: notificationChoice,
  unreadAlert: Match.Boolean,
  useEmojis: Match.Boolean,
  convertAsciiEmoji: Match.Boolean,
  autoImageLoad: Match.Boolean,
  saveMobileBandwidth: Match.Boolean,
  collapseMediaByDefault: Match.Boolean,
  hideUsernames: Match.Boolean,
  hideRoles: Match.Boolean,
  hideFlexTab: Match.Boolean,
  hideAvatars: Match.Boolean,
  sendOnEnter: choice("normal", "alternative", "desktop"),
  emailNotificationMode: choice("disabled", "all"),
  roomCounterSidebar: Match.Boolean,
  highlights: Match.List(Match.Matching("term", /\S/, "urgent"), 100),
  newRoomNotification: sound,
  newMessageNotification: sound,
  muteFocusedConversations: Match.Boolean,
  notificationsSoundVolume: Match.Integer(0, 100),
  sidebarViewMode: choice("extended", "medium", "condensed"),
  sidebarHideAvatar: Match.Boolean,
  sidebarSortby: choice("alphabetical", "activity"),
  sidebarShowFavorites: Match.Boolean,
  sidebarShowUnread: Match.Boolean,
  mergeChannels: Match.Boolean,
  roomsListExhibitionMode: choice("unread", "activity", "category"),
};

/**
 * Makes each pattern optional, which is what lets a call send a subset of the preferences.
 */
const changesShape = Match.Object(
  Object.fromEntries(Object.entries(preferences).map(([key, pattern]) => [key, Match.Optional(pattern)])) as {
    /**
     * Object.fromEntries loses the link between a key and its pattern, so the cast restores it and
     * changes.language, for one, keeps its own type.
     */
    [K in keyof typeof preferences]: OptionalPattern<(typeof preferences)[K]>;
  },
  { error: "error-invalid-preference" },
);

// Only the keys given change; the user's record (and so every client's copy) carries the new values.
defineMethod("saveUserPreferences", { auth: "user", args: [changesShape] }, (context, changes) => {
  const set: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(changes)) {
    // An optional key may be present with the value undefined, which must not overwrite a stored
    // preference.
    if (value === undefined) continue;
    // A change of sendOnEnter becomes the path settings.preferences.sendOnEnter, so its neighbours
    // are kept. Highlights are trimmed, " urgent " to "urgent"; their pattern demands a non-space
    // character, so none ends up empty.
    set[`settings.preferences.${key}`] =
      key === "highlights" ? (value as string[]).map((entry) => entry.trim()) : value;
  }
  // The client reads the user's language from the record itself.
  if (changes.language !== undefined) set.language = changes.language;
  // A call without changes writes nothing and still answers true.
  if (Object.keys(set).length) context.server.store.users.update(context.userId!, { $set: set });
  return true;
});
