// The bench page of the composer's popups: the people list over a large user collection and the recent authors of
// a room with many loaded messages, each beside a plain pass over the same data. Every function returns the
// milliseconds it measured.
import "../../src/core/i18n";
import { PeopleFilter, type PersonRow } from "../../src/conversation/composer-popups/people";
import { followRecentAuthors, type RecentAuthor } from "../../src/conversation/composer-popups/recent-authors";
import type { Message, Subscription, User } from "../../src/core/records";
import { Collection } from "../../src/platform/collection";
import { flush, ReactiveVar } from "../../src/platform/reactive";

export interface PopupsBench {
  ready(users: number, messages: number): Promise<void>;
  /** The people popup's list for texts that no one's name holds, so every user is looked at. */
  people(): number;
  /** Filtering the same users, fetched once, by the same texts. */
  filterUsers(): number;
  /** Messages arriving one by one in the open room, each to the recent authors updated. */
  arrivals(): number;
  /** One pass over the room's loaded messages per arrival, finding each author's newest. */
  passOverMessages(): number;
}

declare global {
  interface Window {
    benchPopups: PopupsBench;
  }
}

/** Texts per round: one list is too quick for the page's clock. */
const TEXTS = Array.from({ length: 20 }, (_, index) => `zq${index}`);
/** Arrivals per round. */
const ARRIVALS = 20;

const users = new Collection<User>(null);
const subscriptions = new Collection<Subscription>(null);
const messages = new Collection<Message>(null);
const authors = new Collection<RecentAuthor>(null);
const room = new ReactiveVar<string | undefined>(undefined);
let shown: readonly PersonRow[] = [];
let userArray: User[] = [];
let arrivalCount = 0;

const people = new PeopleFilter({
  users,
  subscriptions,
  me: () => "me",
  openedRoom: () => "room1",
  mayViewOutsideRoom: () => true,
  spotlight: async () => ({}),
  translate: (key) => key,
  logError: () => {},
});

/** Times the work; what it listed last is kept on the page, so that no list goes unused. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  const ms = performance.now() - start;
  document.body.dataset.listed = String(shown.length);
  return ms;
}

const message = (index: number, author: number): Message => ({
  _id: `m${index}`,
  rid: "room1",
  msg: `message ${index}`,
  ts: new Date(Date.UTC(2030, 0, 1) + index * 1000),
  u: { _id: `u${author}`, username: `author${author}`, name: `Author ${author}` },
});

window.benchPopups = {
  async ready(userCount, messageCount) {
    for (let index = 0; index < userCount; index++) {
      users.insert({ _id: `u${index}`, username: `user${index}`, name: `User Number ${index}`, status: "online" });
    }
    userArray = users.find({}, { reactive: false }).fetch();
    for (let index = 0; index < messageCount; index++) messages.insert(message(index, index % 40));
    followRecentAuthors(authors, {
      messages,
      openedRoom: () => room.get(),
      me: () => "me",
      status: () => "online",
    });
    room.set("room1");
    flush();
    arrivalCount = messageCount;
  },
  people: () =>
    timed(() => {
      for (const text of TEXTS) shown = people.getFilter(authors, text, () => {});
    }),
  filterUsers: () =>
    timed(() => {
      for (const text of TEXTS) {
        const wanted = text.toLowerCase();
        const holds = (value: string | undefined) => !!value && value.toLowerCase().includes(wanted);
        shown = userArray
          .filter((user) => holds(user.username) || holds(user.name))
          .map((user) => ({ _id: user.username!, username: user.username! }));
      }
    }),
  arrivals() {
    const arrived: string[] = [];
    const ms = timed(() => {
      for (let count = 0; count < ARRIVALS; count++) {
        const next = message(arrivalCount++, arrivalCount % 50);
        messages.insert(next);
        arrived.push(next._id);
        flush();
      }
    });
    if (authors.find().count() === 0) throw new Error("no recent authors");
    // The room keeps its size from round to round.
    for (const id of arrived) messages.remove(id);
    flush();
    return ms;
  },
  passOverMessages() {
    const loaded = messages.find({ rid: "room1" }, { reactive: false }).fetch();
    return timed(() => {
      for (let count = 0; count < ARRIVALS; count++) {
        const newest = new Map<string, Message>();
        for (const entry of loaded) {
          const known = newest.get(entry.u.username);
          if (!known || known.ts < entry.ts) newest.set(entry.u.username, entry);
        }
      }
    });
  },
};

document.body.dataset.ready = "true";
