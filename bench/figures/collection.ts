import { find as mingoFind } from "mingo";
import { Collection } from "../../src/platform/collection";
import type { Figure } from "../figure";
import { nodeProfiler } from "../profile";
import { rounds } from "../rounds";

// The client's local collections in Node: queries against plain mingo over the same documents, and the cost
// live queries add to a write.

interface Message {
  _id: string;
  rid: string;
  ts: Date;
  msg: string;
  u: { _id: string; username: string };
  score: number;
}

const ROOMS = 20;

function makeMessages(size: number): Message[] {
  return Array.from({ length: size }, (_, i) => ({
    _id: `m${i}`,
    rid: `r${i % ROOMS}`,
    ts: new Date(1_700_000_000_000 + ((i * 7919) % size) * 1000),
    msg: `message ${i}`,
    u: { _id: `u${i % 50}`, username: `user${i % 50}` },
    score: (i * 31) % 97,
  }));
}

function filled(messages: Message[]): Collection<Message> {
  const collection = new Collection<Message>(null);
  for (const message of messages) collection.insert(message);
  return collection;
}

/** Milliseconds per call, over `calls` calls. */
async function perCall(calls: number, work: () => void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) work();
  return (performance.now() - start) / calls;
}

const find: Figure = {
  id: "collection-find",
  name: "find with a selector and a sort over 10 000 documents vs plain mingo",
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    const messages = filled(makeMessages(env.size(10_000, 100)));
    // Plain mingo gets the very documents the collection stores.
    const stored = messages.find().fetch();
    const selector = { rid: { $in: ["r1", "r2", "r3"] }, score: { $gte: 10 } };
    const sort = { ts: -1, _id: 1 } as const;
    let found = 0;
    const outcome = await rounds(
      env,
      {
        ours: () => perCall(10, () => (found += messages.find(selector, { sort }).fetch().length)),
        baseline: () => perCall(10, () => (found += mingoFind(stored, selector).sort(sort).all().length)),
      },
      { profiler: nodeProfiler(), warmups: 3, rounds: 9 },
    );
    if (found === 0) throw new Error("the queries found nothing");
    return outcome;
  },
};

const write: Figure = {
  id: "collection-write",
  name: "one write to a collection with 100 live queries vs the same write with none",
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    const size = env.size(10_000, 100);
    const messages = makeMessages(size);
    const observed = filled(messages);
    const plain = filled(messages);
    let notified = 0;
    for (let i = 0; i < 100; i++) {
      observed.find({ rid: `r${i % ROOMS}`, score: { $gte: i % 50 } }, { sort: { ts: -1 } }).observe({
        changedAt: () => notified++,
        addedAt: () => notified++,
        removedAt: () => notified++,
      });
    }
    let value = 0;
    const writeTo = (collection: Collection<Message>) => () => {
      value++;
      collection.update(`m${value % size}`, { $set: { msg: `edited ${value}`, score: value % 97 } });
    };
    // A round of 200 writes lasted a millisecond or two, so that one collection of the young heap landing in a side
    // moved the ratio by a third: the rounds are long enough for the collector's work to fall on both sides alike.
    const writes = env.size(2000, 20);
    const outcome = await rounds(
      env,
      { ours: () => perCall(writes, writeTo(observed)), baseline: () => perCall(writes, writeTo(plain)) },
      { profiler: nodeProfiler(), warmups: 3, rounds: 15 },
    );
    if (notified === 0) throw new Error("the live queries saw nothing");
    return outcome;
  },
};

export const collectionFigures: Figure[] = [find, write];
