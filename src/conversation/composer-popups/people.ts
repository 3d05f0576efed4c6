import type { Subscription, User } from "../../core/records";
import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Collection } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";
import type { DeliverRecords, PopupRecord } from "../message-popup";
import { throttle } from "../room/throttle";
import type { RecentAuthor } from "./recent-authors";
import { holdsLiterally, SPOTLIGHT_INTERVAL_MS, type Spotlight, spotlightUsers } from "./spotlight";

/** One row of the people popup, keyed by username, which is what a choice inserts. */
export interface PersonRow extends PopupRecord {
  username: string;
  name?: string;
  status?: string;
  /** 1 a user the client knows, 3 one the server found, 4 a group mention; recent authors have none. */
  sort?: number;
  /** A group mention: no status and no avatar. */
  system?: boolean;
  /** Words a group mention is also found by. */
  compatibility?: string;
}

export interface PeopleSources {
  /** The users the connection has published to the client; read as they are, not followed. */
  users: Collection<User>;
  subscriptions: Collection<Subscription>;
  me(): string | undefined;
  openedRoom(): string | undefined;
  /** The user may look for people outside the rooms they are in ("view-outside-room"). */
  mayViewOutsideRoom(): boolean;
  spotlight: Spotlight;
  translate(key: string): string;
  logError(error: unknown): void;
}

/** The people popup lists this many people before the group mentions. */
const PEOPLE_LIMIT = 5;

const RANK = { known: 1, server: 3, group: 4 } as const;

const GROUPS = [
  { username: "all", name: "Notify_all_in_this_room" },
  { username: "here", name: "Notify_active_in_this_room" },
] as const;
const GROUP_WORDS = "channel group";

/** Ranked rows first, in their order, then the unranked ones (the recent authors). */
function byRank(rows: readonly PersonRow[]): PersonRow[] {
  return [...rows].sort((a, b) => (a.sort ?? Number.POSITIVE_INFINITY) - (b.sort ?? Number.POSITIVE_INFINITY));
}

/**
 * The people popup's list for the text typed after "@": the open room's recent authors, the people the client knows,
 * the two group mentions, and, when that is not enough, the people the server finds. A server answer for a text the
 * user has typed on from is dropped.
 */
export class PeopleFilter {
  private current = "";
  private readonly ask = throttle(
    (text: string, exclusions: string[], listed: PersonRow[], deliver: DeliverRecords<PersonRow>) =>
      void this.askServer(text, exclusions, listed, deliver),
    SPOTLIGHT_INTERVAL_MS,
  );

  constructor(private readonly sources: PeopleSources) {}

  readonly getFilter = (
    authors: Collection<RecentAuthor>,
    filter: string,
    deliver: DeliverRecords<PersonRow>,
  ): PersonRow[] => {
    this.current = filter;
    const holds = holdsLiterally(filter);
    const typed = filter.trim() !== "";
    const list: PersonRow[] = authors
      .find({}, { sort: { ts: -1 } })
      .fetch()
      .filter((author) => author.ts instanceof Date && (holds(author.username) || holds(author.name)))
      .slice(0, PEOPLE_LIMIT)
      .map(({ _id, username, name, status }) => ({ _id, username, name, status }));
    if (list.length < PEOPLE_LIMIT && typed) list.push(...this.knownPeople(holds, list));
    const exclusions = list.map((row) => row.username);
    const askServer = list.length < PEOPLE_LIMIT && typed;
    list.push(...this.groupMentions(filter));
    if (askServer) this.ask(filter, exclusions, [...list], deliver);
    return list;
  };

  /** People of the client's user collection, the user and those listed left out. */
  private knownPeople(holds: (text: string | undefined) => boolean, listed: readonly PersonRow[]): PersonRow[] {
    const room = PEOPLE_LIMIT - listed.length;
    const taken = new Set(listed.map((row) => row.username));
    const me = this.sources.me();
    if (me) taken.add(me);
    const outside = this.sources.mayViewOutsideRoom();
    return nonreactive(() => {
      const { users, subscriptions } = this.sources;
      let candidates: User[];
      let matches = (user: User) => holds(user.username) || holds(user.name);
      if (outside) {
        candidates = users.find({}, { reactive: false }).fetch();
      } else {
        // Without the right to look outside, only the people of the user's own direct rooms.
        const names = subscriptions
          .find({}, { reactive: false })
          .fetch()
          .filter((subscription) => holds(subscription.name) || holds(subscription.fname))
          .map((subscription) => subscription.name);
        candidates = users.find({ username: { $in: names } }, { reactive: false }).fetch();
        matches = () => true;
      }
      const rows: PersonRow[] = [];
      for (const user of candidates) {
        if (rows.length >= room) break;
        const { username } = user;
        if (!username || taken.has(username) || !matches(user)) continue;
        taken.add(username);
        rows.push({ _id: username, username, name: user.name, status: user.status ?? "offline", sort: RANK.known });
      }
      return rows;
    });
  }

  /** "all" and "here" for a text that is empty or begins one of their words. */
  private groupMentions(filter: string): PersonRow[] {
    const begins = new RegExp(`(^|\\s)${escapeRegExp(filter)}`, "i");
    return GROUPS.filter(({ username }) => begins.test(username) || begins.test(GROUP_WORDS)).map(
      ({ username, name }) => ({
        _id: username,
        username,
        name: this.sources.translate(name),
        system: true,
        compatibility: GROUP_WORDS,
        sort: RANK.group,
      }),
    );
  }

  private async askServer(
    text: string,
    exclusions: string[],
    listed: PersonRow[],
    deliver: DeliverRecords<PersonRow>,
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.sources.spotlight(text, exclusions, { users: true }, this.sources.openedRoom());
    } catch (error) {
      this.sources.logError(error);
      return;
    }
    // The user typed on: the list shown is for a newer text.
    if (text !== this.current) return;
    const found = spotlightUsers(answer);
    if (found.length === 0) return;
    const list = [...listed];
    const taken = new Set(list.map((row) => row.username));
    for (const user of found) {
      if (list.length >= PEOPLE_LIMIT) break;
      if (taken.has(user.username)) continue;
      taken.add(user.username);
      list.push({ _id: user.username, username: user.username, name: user.name, status: "offline", sort: RANK.server });
    }
    deliver(byRank(list));
  }
}
