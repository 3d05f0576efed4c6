import { Collection, type Document } from "../src/platform/collection";
import { collectionTargets } from "../src/platform/ddp/local-collections";
import { fakeConnection } from "../src/testing/fake-connection";
import { compare, type Measurement } from "./timing";

// Applying publication data: 10 000 "added" frames through the connection (validation, EJSON decoding, the
// server-document view and the collection write) against parsing the same frames with JSON.parse alone.

const COUNT = 10_000;

const frames = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify({
    msg: "added",
    collection: "users",
    id: `u${i}`,
    fields: {
      username: `user${i}`,
      name: `User ${i}`,
      status: i % 3 ? "online" : "away",
      utcOffset: i % 12,
      roles: ["user"],
      createdAt: { $date: 1_700_000_000_000 + i },
    },
  }),
);

/** Feeds every frame to a fresh connection and collection; returns the collection. */
function applyAll(): Collection<Document> {
  const users = new Collection<Document>(null);
  const { connection, socket } = fakeConnection({ collections: collectionTargets(() => users) });
  socket().accept();
  const deliver = socket().onmessage!;
  for (const data of frames) deliver({ data });
  connection.disconnect();
  return users;
}

function parseAll(): void {
  for (const data of frames) JSON.parse(data);
}

export function run(): Measurement[] {
  const count = applyAll().find().count();
  if (count !== COUNT) throw new Error(`expected ${COUNT} documents, the collection holds ${count}`);
  return [compare(`apply ${COUNT} "added" frames vs parsing them`, applyAll, parseAll, { repeat: 7, minSampleMs: 50 })];
}
