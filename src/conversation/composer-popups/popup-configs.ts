import type { Subscription } from "../../core/records";
import type { SlashCommand } from "../../core/slash-commands";
import type { Collection } from "../../platform/collection";
import type { PopupConfig, PopupInput, PopupRecord } from "../message-popup";
import { ChannelFilter, type ChannelRow, type ChannelSources } from "./channels";
import { type CommandRow, type CommandSources, commandRows } from "./commands";
import { chooseEmoji, type EmojiRow, type EmojiSource, emojiRows, emojiRowsAsTablesCome } from "./emoji-codes";
import { PeopleFilter, type PeopleSources, type PersonRow } from "./people";
import type { RecentAuthor } from "./recent-authors";

/** What the composer's popups list from and call. */
export interface ComposerPopupSources extends PeopleSources, ChannelSources, CommandSources {
  recentAuthors: Collection<RecentAuthor>;
  commands(): Readonly<Record<string, SlashCommand>>;
  /** The emoji registry with the picker's recent list; nothing when no emoji package is installed. */
  emoji(): EmojiSource | undefined;
  /** The user's preference "useEmojis". */
  useEmojis(): boolean;
}

// Each popup's configuration is typed by its rows and source; the composer draws them side by side.
type AnyPopupConfig = PopupConfig<PopupRecord, unknown>;
const drawn = <R extends PopupRecord, C>(config: PopupConfig<R, C>) => config as unknown as AnyPopupConfig;

/**
 * The composer's five popups over its text area, in drawing order: emoji after ":" and reactions after "+" (only
 * with an emoji registry), channels after "#", people after "@", and commands after "/" at the start of the text.
 */
export function composerPopupConfigs(
  getInput: () => PopupInput | null | undefined,
  sources: ComposerPopupSources,
): AnyPopupConfig[] {
  const people = new PeopleFilter(sources);
  const channels = new ChannelFilter(sources);
  const emoji = sources.emoji();
  const emojiPopups = emoji
    ? [
        drawn<EmojiRow, unknown>({
          getInput,
          title: "Emoji",
          trigger: ":",
          prefix: "",
          suffix: " ",
          collection: emoji.list,
          template: "messagePopupEmoji",
          getFilter: (_list, filter, deliver) =>
            emojiRowsAsTablesCome(
              emoji,
              filter,
              () => (sources.useEmojis() ? emojiRows(emoji, `:${filter}`) : []),
              deliver,
            ),
          getValue: (code) => chooseEmoji(emoji, code),
        }),
        drawn<EmojiRow, unknown>({
          getInput,
          title: "Emoji",
          trigger: "\\+",
          prefix: "+",
          suffix: " ",
          collection: emoji.list,
          template: "messagePopupEmoji",
          getFilter: (_list, filter, deliver) =>
            emojiRowsAsTablesCome(emoji, filter, () => emojiRows(emoji, filter), deliver),
          getValue: (code) => chooseEmoji(emoji, code),
        }),
      ]
    : [];
  return [
    ...emojiPopups,
    drawn<ChannelRow, Collection<Subscription>>({
      getInput,
      title: "Channels",
      trigger: "#",
      suffix: " ",
      collection: sources.subscriptions,
      template: "messagePopupChannel",
      getFilter: channels.getFilter,
      getValue: channels.getValue,
    }),
    drawn<PersonRow, Collection<RecentAuthor>>({
      getInput,
      title: "People",
      trigger: "@",
      suffix: " ",
      textFilterDelay: 200,
      collection: sources.recentAuthors,
      template: "messagePopupUser",
      getFilter: people.getFilter,
    }),
    drawn<CommandRow, undefined>({
      getInput,
      title: "Commands",
      trigger: "/",
      triggerAnywhere: false,
      suffix: " ",
      collection: undefined,
      template: "messagePopupSlashCommand",
      getFilter: (_none, filter) => commandRows(sources.commands(), filter, sources),
    }),
  ];
}
