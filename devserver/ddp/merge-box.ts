import EJSON from "ejson";

export type Fields = Record<string, unknown>;

export type DataMessage =
  | { msg: "added"; collection: string; id: string; fields: Fields }
  | { msg: "changed"; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: "removed"; collection: string; id: string };

interface Entry {
  /** Each subscription's view of the document, in the order the subscriptions first published it. */
  bySub: Map<string, Fields>;
  /** What the client holds now. */
  sent: Fields | undefined;
}

const KEY_SEPARATOR = "\u0000";

/**
 * One connection's view of the published documents. Several subscriptions may publish the same document; the
 * client sees their union (the earliest subscription wins a field both set) and gets only the difference when
 * that union changes. Inside a batch the differences wait until the batch ends, so a re-run that publishes the
 * same documents again sends nothing.
 */
export class MergeBox {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Set<string>();
  private batchDepth = 0;

  constructor(private readonly send: (message: DataMessage) => void) {}

  /** Replaces what one subscription publishes of a document. */
  set(sub: string, collection: string, id: string, fields: Fields): void {
    const key = collection + KEY_SEPARATOR + id;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { bySub: new Map(), sent: undefined };
      this.entries.set(key, entry);
    }
    entry.bySub.set(sub, fields);
    this.touch(key);
  }

  /** Merges fields into one subscription's view; a field given as undefined is cleared. */
  change(sub: string, collection: string, id: string, fields: Fields): void {
    const current = this.entries.get(collection + KEY_SEPARATOR + id)?.bySub.get(sub);
    if (!current) return;
    const next = { ...current };
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined) delete next[name];
      else next[name] = value;
    }
    this.set(sub, collection, id, next);
  }

  has(sub: string, collection: string, id: string): boolean {
    return !!this.entries.get(collection + KEY_SEPARATOR + id)?.bySub.has(sub);
  }

  remove(sub: string, collection: string, id: string): void {
    const key = collection + KEY_SEPARATOR + id;
    if (this.entries.get(key)?.bySub.delete(sub)) this.touch(key);
  }

  /** Drops everything a subscription published. */
  removeSub(sub: string): void {
    for (const [key, entry] of this.entries) if (entry.bySub.delete(sub)) this.touch(key);
  }

  beginBatch(): void {
    this.batchDepth++;
  }

  endBatch(): void {
    this.batchDepth--;
    if (this.batchDepth > 0) return;
    const keys = [...this.pending];
    this.pending.clear();
    for (const key of keys) this.flush(key);
  }

  private touch(key: string): void {
    if (this.batchDepth > 0) this.pending.add(key);
    else this.flush(key);
  }

  private flush(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const [collection, id] = key.split(KEY_SEPARATOR) as [string, string];
    const merged = entry.bySub.size ? merge(entry.bySub) : undefined;
    const sent = entry.sent;
    if (!merged) {
      this.entries.delete(key);
      if (sent) this.send({ msg: "removed", collection, id });
      return;
    }
    entry.sent = merged;
    if (!sent) {
      this.send({ msg: "added", collection, id, fields: merged });
      return;
    }
    const fields: Fields = {};
    for (const [name, value] of Object.entries(merged)) {
      // The same value (a stored record's own Date or object, published again) needs no deep comparison.
      if (!Object.hasOwn(sent, name) || (sent[name] !== value && !EJSON.equals(sent[name], value as never))) {
        fields[name] = value;
      }
    }
    const cleared = Object.keys(sent).filter((name) => !Object.hasOwn(merged, name));
    if (!Object.keys(fields).length && !cleared.length) return;
    const message: DataMessage = { msg: "changed", collection, id };
    if (Object.keys(fields).length) message.fields = fields;
    if (cleared.length) message.cleared = cleared;
    this.send(message);
  }
}

function merge(bySub: Map<string, Fields>): Fields {
  const merged: Fields = {};
  for (const fields of bySub.values()) {
    for (const [name, value] of Object.entries(fields)) if (!Object.hasOwn(merged, name)) merged[name] = value;
  }
  return merged;
}
