/*
 * Checks the body cache by having the rendering functions log or count their runs, so a cache hit
 * shows up as a run that did not happen. Most tests share a helper whose rendering reads a
 * reactive suffix and whose pass list stays the same object. The tests in which a rendering
 * changes its record, changes what it read or throws build a cache of their own. Records are
 * written out anew for repeated calls, so hits come from equal versions and not from object
 * identity.
 */
import { describe, expect, it } from "vitest";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import { BodyCache, type CachedRecord } from "./body-cache";

/**
 * Hides TypeScript's built-in `Record` in this module. The index signature lets a rendering write
 * fields such as `html`, `labels` and `attachments`.
 */
interface Record extends CachedRecord {
  _id?: string;
  msg?: string;
  [field: string]: unknown;
}

/** A cache whose rendering reads `suffix` and counts its runs. */
function counted(limit = 10) {
  const cache = new BodyCache(limit);
  const suffix = new ReactiveVar("!");
  // One array for all default calls: the cache compares passes by identity, so a new array per
  // call would drop the bodies each time.
  const passes = ["pass"];
  const rendered: string[] = [];
  // Reading the suffix in here puts the read inside the cache's own computation, which is what
  // makes a later `suffix.set` drop the bodies.
  const render = (record: Record) => {
    rendered.push(record._id ?? "(none)");
    return `${record.msg}${suffix.get()}`;
  };
  const finished: string[][] = [];
  // Logs a copy of each batch, so `finished` shows how often finishing ran and with which
  // preparations.
  const finish = (prepared: readonly string[]) => {
    finished.push([...prepared]);
    return prepared;
  };
  const bodies = (records: Record[], currentPasses: unknown = passes) =>
    cache.renderAll(records, currentPasses, render, finish);
  const body = (record: Record, currentPasses?: unknown) => bodies([record], currentPasses)[0];
  return { cache, suffix, rendered, body, bodies, finished };
}

const at = (ms: number) => new Date(ms);

describe("BodyCache", () => {
  it("renders a message version once", () => {
    const { body, rendered } = counted();
    expect(body({ _id: "a", msg: "hi", _updatedAt: at(1) })).toBe("hi!");
    expect(body({ _id: "a", msg: "hi", _updatedAt: at(1) })).toBe("hi!");
    expect(rendered).toEqual(["a"]);
  });

  // The first rendering has the version `1|||hi`; these give `2|||hi`, `1|||hey`, `1|temp||hi` and
  // `|||hi`, so none of them matches it.
  const newVersions: [string, Record][] = [
    ["a later update", { _id: "a", msg: "hi", _updatedAt: at(2) }],
    ["another text", { _id: "a", msg: "hey", _updatedAt: at(1) }],
    ["the unconfirmed copy", { _id: "a", msg: "hi", _updatedAt: at(1), temp: true }],
    ["no update time", { _id: "a", msg: "hi" }],
  ];
  it.each(newVersions)("renders again for %s", (_name, next) => {
    const { body, rendered } = counted();
    body({ _id: "a", msg: "hi", _updatedAt: at(1) });
    body(next);
    expect(rendered).toEqual(["a", "a"]);
  });

  // Without a string id and a string text there is no version to file the body under, so both
  // calls render.
  it("keeps nothing for a record without an id or a text", () => {
    const { body, rendered } = counted();
    body({ msg: "hi" });
    body({ msg: "hi" });
    body({ _id: "b" });
    body({ _id: "b" });
    expect(rendered).toEqual(["(none)", "(none)", "b", "b"]);
  });

  it("drops every body when something a rendering read changes, and callers depending on it run again", () => {
    const { body, rendered, suffix } = counted();
    const seen: (string | undefined)[] = [];
    // The reader depends on the cache, not on the suffix: `renderAll` registers that dependency
    // even when the body is a hit.
    const reader = autorun(() => {
      seen.push(body({ _id: "a", msg: "hi" }));
    });
    body({ _id: "b", msg: "yo" });
    suffix.set("?");
    flush();
    // One change invalidates the watchers of both bodies, yet the reader runs just once more.
    expect(seen).toEqual(["hi!", "hi?"]);
    expect(body({ _id: "b", msg: "yo" })).toBe("yo?");
    // The second "b" shows that a body outside the reader was dropped as well.
    expect(rendered).toEqual(["a", "b", "a", "b"]);
    reader.stop();
  });

  it("drops every body when the passes change", () => {
    const { body, rendered } = counted();
    body({ _id: "a", msg: "hi" });
    // The new array alone clears the cache, although the message version is unchanged.
    body({ _id: "a", msg: "hi" }, ["pass", "another"]);
    expect(rendered).toEqual(["a", "a"]);
  });

  it("hands back the fields the passes gave new values, not the body's own", () => {
    const cache = new BodyCache(10);
    const labels = ["cat"];
    const passes: unknown[] = [];
    const render = (record: Record) => {
      record.html = "<p>x</p>";
      record.labels = labels;
      return "<p>x</p>";
    };
    const one = (record: Record) => cache.renderAll([record], passes, render, (prepared) => prepared)[0];
    one({ _id: "a", msg: "x" });
    // A new record without `labels`, as the first one was before its rendering. The hit must
    // assign the cached `labels` to it but leave out `html`, which counts as body.
    const again: Record = { _id: "a", msg: "x" };
    expect(one(again)).toBe("<p>x</p>");
    expect(again).toEqual({ _id: "a", msg: "x", labels: ["cat"] });
  });

  it("renders again when a field the passes replaced holds other values in the same version (a local mark)", () => {
    const cache = new BodyCache(10);
    const passes: unknown[] = [];
    let runs = 0;
    // As the translation and image-label passes do: the attachments are replaced by changed copies.
    const render = (record: Record) => {
      runs++;
      // Replaces the array instead of changing it in place; the cache finds changed fields by
      // identity and remembers the old value as the input.
      record.attachments = (record.attachments as object[]).map((attachment) => ({ ...attachment, labels: ["cat"] }));
      return "x";
    };
    const one = (record: Record) => cache.renderAll([record], passes, render, (prepared) => prepared)[0];
    one({ _id: "a", msg: "x", _updatedAt: at(1), attachments: [{ title: "t" }] });
    const same: Record = { _id: "a", msg: "x", _updatedAt: at(1), attachments: [{ title: "t" }] };
    one(same);
    // The attachments are another array with equal contents, and inputs are compared by value, so
    // this is a hit.
    expect(runs).toBe(1);
    // The collapse switch writes into the local copy; the server's update time stays.
    const collapsed: Record = { _id: "a", msg: "x", _updatedAt: at(1), attachments: [{ title: "t", collapsed: true }] };
    one(collapsed);
    // A hit would have assigned the cached copy, without `collapsed`, over this record's
    // attachments and lost the mark.
    expect(collapsed.attachments).toEqual([{ title: "t", collapsed: true, labels: ["cat"] }]);
  });

  // With a limit of 2, the second "a" is a hit and moves behind "b", so "c" evicts "b". "a" is
  // then still a hit, and "b" has to be rendered again.
  it("keeps at most its limit, the least recently used going first", () => {
    const { body, rendered } = counted(2);
    body({ _id: "a", msg: "1" });
    body({ _id: "b", msg: "2" });
    body({ _id: "a", msg: "1" });
    body({ _id: "c", msg: "3" });
    body({ _id: "a", msg: "1" });
    body({ _id: "b", msg: "2" });
    expect(rendered).toEqual(["a", "b", "c", "b"]);
  });

  it("finishes the bodies rendered together in one call, in order, beside the cached ones", () => {
    const { body, bodies, rendered, finished } = counted();
    body({ _id: "a", msg: "1" });
    // "a" is a hit at index 1, so `finish` gets three preparations that must land at indexes 0, 2
    // and 3.
    expect(bodies([{ _id: "b", msg: "2" }, { _id: "a", msg: "1" }, { msg: "3" }, { _id: "d", msg: "4" }])).toEqual([
      "2!",
      "1!",
      "3!",
      "4!",
    ]);
    expect(finished).toEqual([["1!"], ["2!", "3!", "4!"]]);
    expect(rendered).toEqual(["a", "b", "(none)", "d"]);
    expect(
      bodies([
        { _id: "b", msg: "2" },
        { _id: "d", msg: "4" },
      ]),
    ).toEqual(["2!", "4!"]);
    // With all records cached, `finish` is not called at all.
    expect(finished).toHaveLength(2);
  });

  it("keeps no body of a batch whose later rendering changed what it read", () => {
    const cache = new BodyCache(10);
    const suffix = new ReactiveVar("!");
    const rendered: string[] = [];
    const render = (record: Record) => {
      rendered.push(record._id!);
      // Changes the suffix after "a" has read it, so the computation of "a" is already invalidated
      // when its body is due to be kept.
      if (record._id === "b") suffix.set("?");
      return `${record.msg}${suffix.get()}`;
    };
    const passes: unknown[] = [];
    const bodies = (records: Record[]) => cache.renderAll(records, passes, render, (prepared) => prepared);
    // "a" is still handed out as it was rendered, with the old suffix; it is just not stored, so
    // the next call gives `1?`.
    expect(
      bodies([
        { _id: "a", msg: "1" },
        { _id: "b", msg: "2" },
      ]),
    ).toEqual(["1!", "2?"]);
    expect(bodies([{ _id: "a", msg: "1" }])).toEqual(["1?"]);
    expect(rendered).toEqual(["a", "b", "a"]);
  });

  it("lets a failing rendering through, renders its batch again next time, and keeps what that gave", () => {
    const cache = new BodyCache(10);
    const rendered: string[] = [];
    let failing = true;
    const render = (record: Record) => {
      rendered.push(record._id!);
      if (record._id === "b" && failing) throw new Error("a faulty pass");
      return record.msg;
    };
    const passes: unknown[] = [];
    const bodies = (records: Record[]) => cache.renderAll(records, passes, render, (prepared) => prepared);
    // Builds new records per call, so no call sees objects an earlier rendering has handled.
    const page = () => [
      { _id: "a", msg: "1" },
      { _id: "b", msg: "2" },
    ];
    // "a" was prepared before "b" threw, but bodies are stored after the whole batch is finished,
    // so "a" is not kept either.
    expect(() => bodies(page())).toThrow("a faulty pass");
    failing = false;
    expect(bodies(page())).toEqual(["1", "2"]);
    expect(bodies(page())).toEqual(["1", "2"]);
    // Two runs come from the failed call and two from the next; the third call adds none.
    expect(rendered).toEqual(["a", "b", "a", "b"]);
  });
});
