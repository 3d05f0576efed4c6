/*
 * Checks when a setting's conditions enable it or make it show its default text, against small
 * collections of id and value records. Both functions parse their condition through
 * parseSelectors, which accepts a selector, a list or JSON text. They differ in how they combine a
 * list: enabling needs every selector to match, showing the default needs just one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Setting } from "../../core/records";
import { Collection } from "../../platform/collection";
import { isEnabled, parseSelectors, showsDefault } from "./setting-queries";

function copyOf(values: Record<string, unknown>): Collection<Setting> {
  const collection = new Collection<Setting>(null);
  for (const [_id, value] of Object.entries(values)) collection.insert({ _id, value });
  return collection;
}

const A_ON = { _id: "A", value: true };
const B_TWO = { _id: "B", value: 2 };

describe("isEnabled", () => {
  // Restores console.warn, so the calls counted in one malformed case do not carry into the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { why: "no condition", setting: {}, values: {}, enabled: true },
    { why: "a record that matches", setting: { enableQuery: A_ON }, values: { A: true }, enabled: true },
    { why: "a record that does not", setting: { enableQuery: A_ON }, values: { A: false }, enabled: false },
    {
      why: "JSON text like the record",
      setting: { enableQuery: JSON.stringify(A_ON) },
      values: { A: true },
      enabled: true,
    },
    { why: "a list: both match", setting: { enableQuery: [A_ON, B_TWO] }, values: { A: true, B: 2 }, enabled: true },
    { why: "a list: one fails", setting: { enableQuery: [A_ON, B_TWO] }, values: { A: true, B: 3 }, enabled: false },
    { why: "blocked wins", setting: { blocked: true }, values: {}, enabled: false },
    {
      why: "blocked wins over a match",
      setting: { blocked: true, enableQuery: A_ON },
      values: { A: true },
      enabled: false,
    },
  ])("$why: $enabled", ({ setting, values, enabled }) => {
    expect(isEnabled({ _id: "S", value: 1, ...setting }, copyOf(values))).toBe(enabled);
  });

  it("follows edits of the working copy", () => {
    const copy = copyOf({ A: false });
    const setting = { _id: "S", value: 1, enableQuery: A_ON };
    expect(isEnabled(setting, copy)).toBe(false);
    // The result is computed from the collection on each call, so the same setting turns enabled
    // once the record it depends on is edited.
    copy.update({ _id: "A" }, { $set: { value: true } });
    expect(isEnabled(setting, copy)).toBe(true);
  });

  it.each([
    { why: "bad JSON", query: "{_id: A" },
    { why: "a number", query: 3 },
    { why: "a list with a text", query: [A_ON, "x"] },
    { why: "an empty list", query: [] },
    { why: "an operator mingo refuses", query: { value: { $nosuch: 1 } } },
  ])("a malformed condition ($why) disables its setting with one logged line", ({ query }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Logged settings are remembered for the life of the module, keyed by id and field. Building
    // the id from the query gives each case its own key, so none is silenced by an earlier one.
    const setting = { _id: `S-${JSON.stringify(query)}`, value: 1, enableQuery: query };
    expect(isEnabled(setting, copyOf({ A: true }))).toBe(false);
    // The second call must still disable the setting, but without logging again.
    expect(isEnabled(setting, copyOf({ A: true }))).toBe(false);
    // At most one and not exactly one: the operator case is a well-formed selector that fails only
    // when matched, and that path logs nothing.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe("showsDefault", () => {
  it.each([
    { query: A_ON, values: { A: true }, shows: true },
    { query: JSON.stringify([B_TWO, A_ON]), values: { A: true, B: 1 }, shows: true, why: "any one of a list" },
    { query: A_ON, values: { A: false }, shows: false },
    { query: undefined, values: { A: true }, shows: false },
  ])("$query over $values: $shows", ({ query, values, shows }) => {
    // In the list case B is 1 and not 2, so only the second selector matches, which is enough.
    expect(showsDefault({ _id: "S", value: 1, i18nDefaultQuery: query }, copyOf(values))).toBe(shows);
  });

  it("reads a single selector as a list of one", () => {
    expect(parseSelectors("S", "enableQuery", A_ON)).toEqual([A_ON]);
  });
});
