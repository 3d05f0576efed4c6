import type { Message } from "../../core/records";
import type { Collection } from "../../platform/collection";
import { autorun, type Computation, nonreactive } from "../../platform/reactive";

/** One person who wrote in the open room, keyed by username; `ts` is their newest message there. */
export interface RecentAuthor {
  _id: string;
  username: string;
  name?: string;
  status: string;
  ts: Date;
}

export interface RecentAuthorSources {
  messages: Collection<Message>;
  /** The open room's id; reactive. */
  openedRoom(): string | undefined;
  /** The signed-in user's username; reactive. */
  me(): string | undefined;
  /** A user's status as the page knows it; reactive. */
  status(username: string): string | undefined;
}

interface Newest {
  id: string;
  ts: Date;
  /** Follows the author's status into the record. */
  status: Computation;
}

const authorOf = (message: Message, me: string): string | undefined => {
  const username = message.u?.username;
  return typeof username === "string" && username !== "" && username !== me ? username : undefined;
};

/**
 * Keeps `target` holding one record per author of the open room's loaded messages (the user's own left out), while a
 * user is signed in and a room is open. The room's messages are read once when the room or the user changes; after
 * that each arriving, edited or removed message updates only its author's record.
 */
export function followRecentAuthors(target: Collection<RecentAuthor>, sources: RecentAuthorSources): Computation {
  return autorun((computation) => {
    const rid = sources.openedRoom();
    const me = sources.me();
    const newest = new Map<string, Newest>();
    computation.onInvalidate(() => {
      for (const author of newest.values()) author.status.stop();
    });
    nonreactive(() => target.remove({}));
    if (!rid || !me) return;

    /** The message as its author's newest, when it is (or was already) that. */
    const put = (message: Message, username: string) => {
      const known = newest.get(username);
      if (known && known.id !== message._id && message.ts.getTime() <= known.ts.getTime()) return;
      const fields = { username, name: message.u.name, ts: message.ts };
      if (known) {
        known.id = message._id;
        known.ts = message.ts;
        target.update(username, { $set: fields });
        return;
      }
      // A computation of its own, whatever computation the message arrived in: stopped with this one.
      const status = nonreactive(() =>
        autorun((follow) => {
          const value = sources.status(username) ?? "offline";
          if (!follow.firstRun) target.update(username, { $set: { status: value } });
        }),
      );
      newest.set(username, { id: message._id, ts: message.ts, status });
      target.insert({ _id: username, ...fields, status: nonreactive(() => sources.status(username)) ?? "offline" });
    };

    /** The author's newest message went: their next newest takes its place, or they leave the list. */
    const drop = (message: Message, username: string) => {
      const known = newest.get(username);
      if (known?.id !== message._id) return;
      const next = sources.messages.findOne(
        { rid, "u.username": username, _id: { $ne: message._id } },
        { sort: { ts: -1 }, reactive: false },
      );
      known.status.stop();
      newest.delete(username);
      target.remove(username);
      if (next) put(next, username);
    };

    sources.messages.find({ rid }).observe({
      added: (message) => {
        const username = authorOf(message, me);
        if (username) put(message, username);
      },
      changed: (message, old) => {
        const before = authorOf(old, me);
        const after = authorOf(message, me);
        // An older time may hand the author's place to another of their messages.
        if (before && (before !== after || message.ts.getTime() < old.ts.getTime())) drop(old, before);
        if (after) put(message, after);
      },
      removed: (message) => {
        const username = authorOf(message, me);
        if (username) drop(message, username);
      },
    });
  });
}
