import type { Fields } from "../ddp/merge-box";
import type { PublicationContext } from "../ddp/publications";
import type { StoreCollection } from "../store";

export interface NewestRule<T> {
  /** The client collection the records land in. */
  as: string;
  limit: number;
  selects(record: T): boolean;
  time(record: T): Date | undefined;
  /** Fields to publish in place of (or over) the record's own. */
  transform?(record: T): Fields;
  /** Whether the transform's fields replace the record's instead of adding to them. */
  replace?: boolean;
}

/**
 * Publishes the `limit` newest records the rule selects, and follows them: a newer record pushes the oldest out,
 * a changed one is sent again, a removed one leaves. A larger limit is a new subscription; the connection's merge
 * box sends only what the earlier one had not.
 */
export function publishNewest<T extends { _id: string }>(
  context: PublicationContext,
  collection: StoreCollection<T>,
  rule: NewestRule<T>,
): void {
  const fieldsOf = (record: T): Fields => {
    const all = rule.transform
      ? rule.replace
        ? rule.transform(record)
        : { ...record, ...rule.transform(record) }
      : record;
    const { _id, ...fields } = all as Fields;
    return fields;
  };
  const newestFirst = (a: T, b: T) => (rule.time(b)?.getTime() ?? 0) - (rule.time(a)?.getTime() ?? 0);
  const matching = new Map<string, T>();
  const sent = new Map<string, T>();
  let starting = true;
  const sync = () => {
    if (starting) return;
    const newest = [...matching.values()].sort(newestFirst).slice(0, rule.limit);
    const kept = new Set(newest.map((record) => record._id));
    for (const id of sent.keys()) {
      if (kept.has(id)) continue;
      sent.delete(id);
      context.removed(rule.as, id);
    }
    for (const record of newest) {
      const previous = sent.get(record._id);
      if (previous === record) continue;
      sent.set(record._id, record);
      if (!previous) {
        context.added(rule.as, record._id, fieldsOf(record));
        continue;
      }
      const fields = fieldsOf(record);
      for (const name of Object.keys(fieldsOf(previous))) if (!(name in fields)) fields[name] = undefined;
      context.changed(rule.as, record._id, fields);
    }
  };
  const handle = collection.observe(rule.selects, {
    added: (record) => {
      matching.set(record._id, record);
      sync();
    },
    changed: (record) => {
      matching.set(record._id, record);
      sync();
    },
    removed: (record) => {
      matching.delete(record._id);
      sync();
    },
  });
  starting = false;
  sync();
  context.onStop(() => handle.stop());
}
