// Where a message mentions someone: "@" and a name anywhere, "#" and a name at a line start or after a blank, the
// name being what "UTF8_Names_Validation" admits. The client links by these patterns and the server lists the users
// and rooms it finds by them, so that both read a text alike.
import { DEFAULT_NAME_PATTERN } from "./name-pattern";

/** The group mentions: everyone in the room, and the members who are there now. */
export const GROUP_MENTIONS: readonly string[] = ["all", "here"];

const usable = new Map<string, string>();

/** The setting's name fragment, or the default when it is missing or forms no pattern. */
function nameFragment(setting: unknown): string {
  const text = typeof setting === "string" && setting !== "" ? setting : DEFAULT_NAME_PATTERN;
  let fragment = usable.get(text);
  if (fragment === undefined) {
    try {
      new RegExp(`@(${text})`);
      fragment = text;
    } catch {
      fragment = DEFAULT_NAME_PATTERN;
    }
    usable.set(text, fragment);
  }
  return fragment;
}

/** "@" and a name; the name is the first group. A new object each call, since global patterns keep a position. */
export function userMentionPattern(setting: unknown): RegExp {
  return new RegExp(`@(${nameFragment(setting)})`, "gm");
}

/** "#" and a name at a line start or after one blank, which is the first group and part of the match. */
export function channelMentionPattern(setting: unknown): RegExp {
  return new RegExp(`(^|\\s)#(${nameFragment(setting)})`, "gm");
}

export interface MentionedNames {
  /** Every name after "@", group mentions included, once each in text order. */
  usernames: string[];
  /** Every name after "#" where a channel mention may stand, once each in text order. */
  channels: string[];
}

/** The names a plain text mentions. */
export function mentionedNames(text: string, setting: unknown): MentionedNames {
  const usernames = new Set<string>();
  const channels = new Set<string>();
  for (const match of text.matchAll(userMentionPattern(setting))) usernames.add(match[1]!);
  for (const match of text.matchAll(channelMentionPattern(setting))) channels.add(match[2]!);
  return { usernames: [...usernames], channels: [...channels] };
}
