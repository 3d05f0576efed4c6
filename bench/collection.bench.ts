/*
 * Compares the local collection with two baselines: plain mingo for a sorted query, and a
 * collection without observers for a write. Both measurements start from the same generated
 * messages, and a counter filled by the timed closures proves afterwards that real work was done.
 */
import { find as mingoFind } from "mingo";
import { Collection } from "../src/platform/collection";
import { compare, type Measurement } from "./timing";

// Collection queries against plain mingo over the same documents, and the cost live queries add to a write.

interface Message {
  _id: string;
  rid: string;
  ts: Date;
  msg: string;
  u: { _id: string; username: string };
  score: number;
}

const SIZE = 10_000;
const ROOMS = 20;

/**
 * 7919 shares no factor with 10 000, so the timestamps are distinct but out of insertion order:
 * message 1 gets second 7919, message 2 second 5838. The sorts therefore have work to do.
 */
function makeMessages(): Message[] {
  return Array.from({ length: SIZE }, (_, i) => ({
    _id: `m${i}`,
    rid: `r${i % ROOMS}`,
    ts: new Date(1_700_000_000_000 + ((i * 7919) % SIZE) * 1000),
    msg: `message ${i}`,
    u: { _id: `u${i % 50}`, username: `user${i % 50}` },
    score: (i * 31) % 97,
  }));
}

function filled(name: string | null, messages: Message[]): Collection<Message> {
  const messages$ = new Collection<Message>(name);
  for (const message of messages) messages$.insert(message);
  return messages$;
}

function findAgainstMingo(): Measurement {
  const messages$ = filled(null, makeMessages());
  // Plain mingo gets the very documents the collection stores.
  const stored = messages$.find().fetch();
  const selector = { rid: { $in: ["r1", "r2", "r3"] }, score: { $gte: 10 } };
  const sort = { ts: -1, _id: 1 } as const;
  let sink = 0;
  const measurement = compare(
    "find with a selector and a sort over 10 000 documents, against plain mingo",
    () => {
      sink += messages$.find(selector, { sort }).fetch().length;
    },
    () => {
      sink += mingoFind(stored, selector).sort(sort).all().length;
    },
  );
  if (sink === 0) throw new Error("the queries found nothing");
  return measurement;
}

function writeWithLiveQueries(): Measurement {
  const messages = makeMessages();
  const observed = filled(null, messages);
  const plain = filled(null, messages);
  let notified = 0;
  // Five queries fall on each of the 20 rooms, with different minimum scores: query 37 watches r17
  // from score 37 up.
  for (let i = 0; i < 100; i++) {
    observed.find({ rid: `r${i % ROOMS}`, score: { $gte: i % 50 } }, { sort: { ts: -1 } }).observe({
      changedAt: () => notified++,
      addedAt: () => notified++,
      removedAt: () => notified++,
    });
  }
  // Shared by both writers, so each write sets a new text. Value 1 edits m1 in r1 to score 1; of
  // that room's minimums 1, 21, 41, 11 and 31, it meets just the first.
  let value = 0;
  const write = (messages$: Collection<Message>) => () => {
    value++;
    messages$.update(`m${value % SIZE}`, { $set: { msg: `edited ${value}`, score: value % 97 } });
  };
  const measurement = compare(
    "one write with 100 live queries, against the write with none",
    write(observed),
    write(plain),
  );
  if (notified === 0) throw new Error("the live queries saw nothing");
  return measurement;
}

export function run(): Measurement[] {
  return [findAgainstMingo(), writeWithLiveQueries()];
}
