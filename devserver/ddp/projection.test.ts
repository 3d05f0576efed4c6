// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Projection, project } from "./publications";

describe("project", () => {
  const ts = new Date(0);
  // `open` is false and `servedBy` is nested so the cases can tell a falsy value from a missing
  // one: `project` skips a picked field when it is undefined, not when it is falsy.
  const doc = { _id: "r1", t: "l", label: "Visitor", ts, servedBy: { _id: "u1", username: "sam" }, open: false };
  it.each<[string, Projection | undefined, Record<string, unknown>]>([
    [
      "no projection: every field but the id",
      undefined,
      { t: "l", label: "Visitor", ts, servedBy: doc.servedBy, open: false },
    ],
    ["picked fields, a false value kept", { t: 1, open: 1 }, { t: "l", open: false }],
    ["a nested path, a missing field left out", { "servedBy.username": 1, name: 1 }, { servedBy: { username: "sam" } }],
    ["the id never picked", { _id: 1, "_id.x": 1, t: 1 }, { t: "l" }],
    ["left-out fields", { servedBy: 0, ts: 0 }, { t: "l", label: "Visitor", open: false }],
  ])("%s", (_name, fields, expected) => {
    // `toEqual` ignores keys whose value is undefined, so this compares values and doesn't prove
    // that a missing field has no key.
    expect(project(doc, fields)).toEqual(expected);
  });

  it("gives a copy: the document is left as it was", () => {
    // The exclusion deletes from a shallow copy, so `doc` keeps `servedBy`.
    const projected = project(doc, { servedBy: 0 });
    projected.t = "c";
    expect(doc.t).toBe("l");
    expect(doc.servedBy).toEqual({ _id: "u1", username: "sam" });
  });
});
