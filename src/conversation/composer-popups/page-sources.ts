/*
 * Connects the composer popups to the page: it fills the source interfaces of the filters and of
 * the recent-author follower with the real collections, permissions, session and server calls.
 * Nearly every member is a function, so the user, room and rights are read at the moment of the
 * call and not when the module loads. The recentAuthors collection is the state both sides share.
 */
import { t } from "../../core/i18n/t";
import { call, getUserPreference, Korvel, type KorvelMembers } from "../../core/korvel";
import { ChatMessage, ChatSubscription, Users } from "../../core/models";
import { hasAllPermission, hasAtLeastOnePermission } from "../../core/permissions";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms/opened-room";
import { slashCommands } from "../../core/slash-commands/slash-commands";
import { accounts } from "../../platform/accounts";
import { Collection } from "../../platform/collection";
import { Session } from "../../platform/reactive";
import type { EmojiSource } from "./emoji-codes";
import type { ComposerPopupSources } from "./popup-configs";
import type { RecentAuthor, RecentAuthorSources } from "./recent-authors";

/** One record per person who wrote in the open room; local to the page, never sent. */
export const recentAuthors = new Collection<RecentAuthor>(null);

const me = () => (accounts.user() as User | undefined)?.username;

export const recentAuthorSources: RecentAuthorSources = {
  messages: ChatMessage,
  openedRoom: () => openedRoom.get()?.rid,
  // Gives no name unless a user id is present as well.
  me: () => (accounts.userId() ? me() : undefined),
  status: (username) => Session.get<string>(`user_${username}_status`),
};

/** The emoji registry and the picker of the message rendering, when that is installed. */
function pageEmoji(): EmojiSource | undefined {
  // Read again at each call and typed as partial, since either member may be absent.
  const { emoji, EmojiPicker } = Korvel as Partial<KorvelMembers>;
  if (!emoji) return undefined;
  // The wrapper is new each time, but list is the registry's own object. The sorted codes in
  // emoji-codes.ts are kept per list object, so a copy made here would be sorted again at each
  // call.
  return {
    list: emoji.list,
    asciiList: () => (emoji.packages.emojiStandard as { asciiList?: Record<string, string> } | undefined)?.asciiList,
    // The registry may be there without the picker: then there are no recent names, and recording
    // one does nothing.
    recent: () => EmojiPicker?.getRecent() ?? [],
    addRecent: (name) => EmojiPicker?.addRecent(name),
    pending: () => emoji.pending?.(),
  };
}

export const pagePopupSources: ComposerPopupSources = {
  recentAuthors,
  users: Users,
  subscriptions: ChatSubscription,
  me,
  openedRoom: () => openedRoom.get()?.rid,
  mayViewOutsideRoom: () => hasAllPermission("view-outside-room"),
  // Permissions are checked for the room id held in the session, and holding one of them is
  // enough.
  mayRun: (permissions) => hasAtLeastOnePermission(permissions, Session.get<string>("openedRoom")),
  spotlight: (text, exclusions, kinds, rid) => call("spotlight", text, exclusions, kinds, rid),
  translate: (key) => t(key),
  logError: (error) => console.error(error),
  commands: () => slashCommands.listed(),
  emoji: pageEmoji,
  // Only a stored true turns this on; an unset preference counts as off.
  useEmojis: () => getUserPreference(accounts.user() as User | undefined, "useEmojis") === true,
};
