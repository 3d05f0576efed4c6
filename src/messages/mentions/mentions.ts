import { escapeHTML } from "../../platform/html";
import { channelMentionPattern, GROUP_MENTIONS, userMentionPattern } from "../../shared/mentions";
import { unescapeHTML } from "../markdown/entities";
import { followsBlankOrLineStart, rewriteText } from "../passes/markup-text";
import type { RenderRecord } from "../render/pipeline";

/** A value, or an operation asked again at every use. */
export type MentionsSetting<T> = T | (() => T);

export interface MentionsSettings {
  /** The pattern of a user or channel name (a regular-expression fragment); a broken one counts as the default. */
  pattern: MentionsSetting<unknown>;
  /** Show people's full names in user mentions. */
  useRealName: MentionsSetting<boolean>;
  /** The signed-in user's username. */
  me: MentionsSetting<string | undefined>;
}

/** What the mentions pass reads of a record besides its HTML. */
export interface MentionsRecord {
  html?: string;
  mentions?: readonly { _id?: string; username?: string; name?: string }[];
  channels?: readonly { _id?: string; name?: string }[];
  temp?: boolean;
}

function read<T>(setting: MentionsSetting<T>): T {
  return typeof setting === "function" ? (setting as () => T)() : setting;
}

const EVERYONE = new Set(GROUP_MENTIONS);

/** The server's list, or none: records that reach here unchecked (a room's last message) may carry anything. */
const listOf = <T>(value: readonly T[] | undefined): readonly (T | undefined)[] => (Array.isArray(value) ? value : []);

/** Links "@" + username, "@all", "@here" and "#" + channel name in message bodies. */
export class Mentions {
  constructor(private readonly settings: MentionsSettings) {}

  get pattern(): unknown {
    return read(this.settings.pattern);
  }

  get useRealName(): boolean {
    return read(this.settings.useRealName);
  }

  get me(): string | undefined {
    return read(this.settings.me);
  }

  /** "@" and a name; built anew at each use, since the name pattern is a setting. */
  get userMentionRegex(): RegExp {
    return userMentionPattern(this.pattern);
  }

  /** "#" and a name at a line start or after one blank, which is part of the match. */
  get channelMentionRegex(): RegExp {
    return channelMentionPattern(this.pattern);
  }

  /** The record with the user and channel mentions of its `html` linked. */
  parse<T extends MentionsRecord>(record: T): T {
    const html = record.html ?? "";
    if (html.trim() === "") return record;
    record.html = this.replaceChannels(this.replaceUsers(html, record, this.me), record);
    return record;
  }

  replaceUsers(html: string, record: MentionsRecord, me: string | undefined): string {
    const pattern = this.userMentionRegex;
    const useRealName = this.useRealName;
    return rewriteText(
      html,
      (text) =>
        text.replace(pattern, (whole, escapedName: string) => {
          const username = unescapeHTML(escapedName);
          if (EVERYONE.has(username)) {
            return `<a class="mention-link mention-link-me mention-link-all background-attention-color">${whole}</a>`;
          }
          const mention = listOf(record.mentions).find((entry) => entry?.username === username);
          if (!record.temp && mention === undefined) return whole;
          const fullName = useRealName && mention?.name ? mention.name : undefined;
          const shown = fullName === undefined ? whole : escapeHTML(fullName);
          const classes =
            username === me ? "mention-link mention-link-me background-primary-action-color" : "mention-link";
          const name = escapeHTML(username);
          return `<a class="${classes}" data-username="${name}" title="${fullName === undefined ? "" : name}">${shown}</a>`;
        }),
      "@",
    );
  }

  replaceChannels(html: string, record: MentionsRecord): string {
    const pattern = this.channelMentionRegex;
    return rewriteText(
      html.replace(/&#39;/g, "'"),
      (text, atLineStart) =>
        text.replace(pattern, (whole, blank: string, escapedName: string, ...rest: unknown[]) => {
          // The name pattern may hold groups of its own, which come before the offset.
          const offset = rest.findLast((value) => typeof value === "number") as number;
          if (!followsBlankOrLineStart(blank, offset, atLineStart)) return whole;
          const channel = unescapeHTML(escapedName);
          if (!record.temp && !listOf(record.channels).some((entry) => entry?.name === channel)) return whole;
          const name = escapeHTML(channel);
          return `${blank}<a class="mention-link" data-channel="${name}">#${name}</a>`;
        }),
      "#",
    );
  }
}

/** The pass function of a mentions object, for the render hooks. */
export function mentionsPass(mentions: Mentions): (record: RenderRecord) => RenderRecord {
  return (record) => mentions.parse(record as RenderRecord & MentionsRecord);
}
