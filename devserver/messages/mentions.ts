import { GROUP_MENTIONS, mentionedNames } from "../../src/shared/mentions";
import { isMember } from "../accounts/authorization";
import type { MessageRecord, Store, UserRecord } from "../store";
import { settingOf } from "./rules";

/** A mentioned user as a message lists it; a group mention is listed under its own word. */
export interface MentionedUser {
  _id: string;
  username: string;
  name?: string;
}

export interface MentionedRoom {
  _id: string;
  name: string;
}

/** What the server finds a message's text to mention: the clients link these names and no others. */
export interface MessageMentions {
  mentions: MentionedUser[];
  channels: MentionedRoom[];
}

/**
 * The users and rooms a text mentions: each "@" name of an existing user (and the group mentions), each "#" name of
 * a public channel or of a private group the sender is in. Names nobody holds, and groups the sender cannot see, are
 * left out, so a message never tells its readers that such a group exists.
 */
export function mentionsOf(store: Store, sender: UserRecord, text: string): MessageMentions {
  const names = mentionedNames(text, settingOf(store, "UTF8_Names_Validation"));
  const mentions: MentionedUser[] = [];
  for (const username of names.usernames) {
    if (GROUP_MENTIONS.includes(username)) {
      mentions.push({ _id: username, username });
      continue;
    }
    const user = store.users.findOne((candidate) => candidate.username === username);
    if (user) mentions.push({ _id: user._id, username, ...(user.name ? { name: user.name } : {}) });
  }
  const channels: MentionedRoom[] = [];
  for (const name of names.channels) {
    const room = store.rooms.findOne(
      (candidate) =>
        candidate.name === name &&
        (candidate.t === "c" || (candidate.t === "p" && isMember(store, sender._id, candidate._id))),
    );
    if (room) channels.push({ _id: room._id, name });
  }
  return { mentions, channels };
}

/** Whether the message's list names the user, directly or through a group mention. */
export function mentionsUser(message: MessageRecord, userId: string): boolean {
  const listed = Array.isArray(message.mentions) ? (message.mentions as MentionedUser[]) : [];
  return listed.some((entry) => entry._id === userId || GROUP_MENTIONS.includes(entry._id));
}

/**
 * Counts a new message's mentions on the members' subscriptions: the users it names get `userMentions` + 1, and a
 * group mention gives every member but the sender `groupMentions` + 1.
 */
export function countMentions(store: Store, message: MessageRecord): void {
  const listed = Array.isArray(message.mentions) ? (message.mentions as MentionedUser[]) : [];
  const others = (subscription: { rid: string; u: { _id: string } }) =>
    subscription.rid === message.rid && subscription.u._id !== message.u._id;
  if (listed.some((entry) => GROUP_MENTIONS.includes(entry._id))) {
    store.subscriptions.update(others, { $inc: { groupMentions: 1 } }, { multi: true });
  }
  const named = new Set(listed.map((entry) => entry._id));
  store.subscriptions.update(
    (subscription) => others(subscription) && named.has(subscription.u._id),
    { $inc: { userMentions: 1 } },
    { multi: true },
  );
}
