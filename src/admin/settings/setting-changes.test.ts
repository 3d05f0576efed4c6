/*
 * Checks how unsaved edits of a settings group are marked, counted per section, saved, discarded
 * and reset. Each case builds a fresh saved collection and starts following it, which fills the
 * shared TempSettings with a copy of each record. Edits then go in through editValue or
 * markInvalid, and the results are read back from those copies. Saves go to a local batch function
 * that answers synchronously, so only saveGroup's handling of the answers is under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Setting } from "../../core/records";
import { Collection } from "../../platform/collection";
import { ReactiveDict } from "../../platform/reactive";
import {
  type BatchSave,
  canReset,
  discardChanges,
  hasChanges,
  resetSection,
  resetSetting,
  saveGroup,
} from "./setting-changes";
import { editValue, followSavedSettings, markInvalid, TempSettings } from "./temp-settings";

// A small group: an unnamed section made of a setting with an empty section and one without, and a named one.
const RECORDS: Setting[] = [
  { _id: "G", type: "group", value: null },
  { _id: "Empty", group: "G", section: "", type: "string", value: "a", packageValue: "A" },
  { _id: "Absent", group: "G", type: "int", value: 1, packageValue: 10 },
  { _id: "Named", group: "G", section: "S", type: "boolean", value: false, packageValue: true },
  { _id: "Rooms", group: "G", section: "S", type: "roomPick", value: [], packageValue: [] },
  { _id: "Other", group: "H", type: "string", value: "x", packageValue: "x" },
];

let saved: Collection<Setting>;
let rooms: ReactiveDict;
let following: { stop(): void };

// The records are in place before following starts, and editing needs that following: without a
// copy in TempSettings there is nothing to mark.
beforeEach(() => {
  saved = new Collection<Setting>(null);
  for (const record of RECORDS) saved.insert(record);
  rooms = new ReactiveDict();
  following = followSavedSettings(saved, rooms);
});
// TempSettings is one module-level collection, so this following must end before the next case
// starts its own on the same copies.
afterEach(() => following.stop());

const copy = (_id: string) => TempSettings.findOne({ _id });
/**
 * Maps the id of each changed copy to its value, across all groups, so a toEqual on it also proves
 * that no other setting is marked.
 */
const marks = () =>
  Object.fromEntries(
    TempSettings.find({ changed: true })
      .fetch()
      .map((record) => [record._id, record.value]),
  );

/** Answers each save at once: a refusal for the ids given, else success. */
function answering(refused: string[], sent: unknown[][] = []): BatchSave {
  // Keeps the order saveGroup relies on: onEach runs for each record first and done comes last,
  // because done resolves the promise with the outcome that onEach has filled.
  return (records, done, onEach) => {
    for (const record of records) {
      // The editor is undefined here when the copy holds no editor text, as saveGroup then leaves
      // the field out.
      sent.push([record._id, record.value, record.editor]);
      onEach(record, refused.includes(record._id) ? { error: "error-invalid-settings" } : undefined);
    }
    done();
  };
}

describe("the working copy", () => {
  it("marks an edit changed, and an edit back to the saved value unchanged", () => {
    // The mark comes from comparing with the saved "a", not from the act of editing: "b" sets it,
    // and typing "a" again clears it.
    editValue(saved, "Empty", "b");
    expect(hasChanges("G")).toBe(true);
    editValue(saved, "Empty", "a");
    expect(hasChanges("G")).toBe(false);
  });

  it("drops a setting's edit when the server's copy changes", () => {
    editValue(saved, "Empty", "b");
    editValue(saved, "Absent", 2);
    // Only the updated setting loses its edit; the unsaved 2 of "Absent" must survive a server
    // change to its neighbour.
    saved.update({ _id: "Empty" }, { $set: { value: "server" } });
    expect(copy("Empty")).toMatchObject({ value: "server", changed: false });
    expect(marks()).toEqual({ Absent: 2 });
  });

  it.each([
    { section: undefined, changed: ["Empty", "Named"], has: true },
    { section: "", changed: ["Absent"], has: true, why: "the unnamed section holds empty and absent sections" },
    { section: "S", changed: ["Empty"], has: false },
  ])("section $section has changes: $has", ({ section, changed, has }) => {
    // For section "" the one edited record has no section field at all, so it is found only
    // through the $exists half of the selector. For "S" the edit lies in the unnamed section and
    // must not count.
    for (const _id of changed) editValue(saved, _id, "edited");
    expect(hasChanges("G", section)).toBe(has);
  });
});

describe("saveGroup", () => {
  it("sends exactly the group's edits, clears the stored ones' marks and keeps the refused ones'", async () => {
    editValue(saved, "Empty", "b");
    editValue(saved, "Named", true);
    // Belongs to group H, so the save of G must neither send it nor clear its mark.
    editValue(saved, "Other", "y");
    const sent: unknown[][] = [];
    const outcome = await saveGroup("G", answering(["Empty"], sent));
    // Sorted because the order in which the copies are found is not part of the rule.
    expect(sent.map(([_id]) => _id).sort()).toEqual(["Empty", "Named"]);
    expect(outcome.saved).toEqual(["Named"]);
    expect(outcome.failed.map((failure) => failure._id)).toEqual(["Empty"]);
    expect(marks()).toEqual({ Empty: "b", Other: "y" });
  });

  it("reports a refusal of any call, not only of the last", async () => {
    editValue(saved, "Empty", "b");
    editValue(saved, "Absent", 5);
    editValue(saved, "Named", true);
    // One refusal among three edits must leave one failure and two stored, wherever the refused
    // record stands in the batch.
    const outcome = await saveGroup("G", answering(["Empty"]));
    expect(outcome.failed).toHaveLength(1);
    expect(outcome.saved).toHaveLength(2);
  });

  it("sends no value an editor could not read, and names it", async () => {
    // Marks the copy changed but leaves its value at 1. It therefore turns up among the edited
    // settings, and saveGroup must filter it out, or the old value would be sent as if it were the
    // edit.
    markInvalid("Absent");
    const sent: unknown[][] = [];
    const outcome = await saveGroup("G", answering([], sent));
    // With no record left to send, saveGroup resolves without calling the batch.
    expect(sent).toEqual([]);
    expect(outcome.invalid).toEqual(["Absent"]);
    expect(copy("Absent")).toMatchObject({ value: 1, changed: true });
  });

  it("sends a colour's editor kind with its value", async () => {
    // The record's type is string, which shows that saveGroup goes by the copy's editor field and
    // not by the type.
    TempSettings.update({ _id: "Empty" }, { $set: { editor: "expression" } });
    editValue(saved, "Empty", "@x");
    const sent: unknown[][] = [];
    await saveGroup("G", answering([], sent));
    expect(sent).toEqual([["Empty", "@x", "expression"]]);
  });
});

describe("discard and resets", () => {
  it("discard puts the saved values back and clears the marks", () => {
    editValue(saved, "Empty", "b");
    editValue(saved, "Rooms", [{ _id: "r1", name: "one" }]);
    // Picked rooms live in two places, the copy's value and this dictionary, so the test fills
    // both and expects the discard to restore both.
    rooms.set("Rooms", [{ _id: "r1", name: "one" }]);
    discardChanges(saved, rooms, "G");
    expect(marks()).toEqual({});
    expect(copy("Empty")?.value).toBe("a");
    expect(rooms.get("Rooms")).toEqual([]);
  });

  it("resetting a setting puts its default in and marks it when that differs from the saved value", () => {
    // The default 10 differs from the saved 1, so the reset counts as an unsaved edit. For "Other"
    // below, default and saved value are both "x", so resetting clears the mark that "y" had set.
    resetSetting(saved, rooms, "Absent");
    expect(copy("Absent")).toMatchObject({ value: 10, changed: true });
    editValue(saved, "Other", "y");
    resetSetting(saved, rooms, "Other");
    expect(copy("Other")).toMatchObject({ value: "x", changed: false });
  });

  it.each([
    { section: "", reset: { Empty: "A", Absent: 10 }, kept: ["Named"] },
    { section: "S", reset: { Named: true }, kept: ["Empty", "Absent"] },
  ])("resetting section '$section' resets its settings only", ({ section, reset, kept }) => {
    resetSection(saved, rooms, "G", section);
    for (const [_id, value] of Object.entries(reset)) expect(copy(_id)?.value).toEqual(value);
    // These settings have defaults that differ from their saved values, so a reset reaching beyond
    // its section would mark them.
    for (const _id of kept) expect(copy(_id)?.changed).toBe(false);
  });

  it.each([
    { why: "a value equal to its default", record: { type: "string", value: "A", packageValue: "A" }, shown: false },
    { why: "a differing value", record: { type: "string", value: "a", packageValue: "A" }, shown: true },
    {
      why: "equal room lists",
      record: { type: "roomPick", value: [{ _id: "r" }], packageValue: [{ _id: "r" }] },
      shown: false,
    },
    { why: "an asset", record: { type: "asset", value: { url: "x" }, packageValue: {} }, shown: false },
    {
      why: "a blocked setting",
      record: { type: "string", value: "a", packageValue: "A", blocked: true },
      shown: false,
    },
    { why: "no default", record: { type: "string", value: "a" }, shown: false },
  ])("the reset button with $why: $shown", ({ record, shown }) => {
    // Works on a plain record without TempSettings. The equal room lists are separate arrays, so
    // they must be compared by content rather than by identity.
    expect(canReset({ _id: "X", ...record })).toBe(shown);
  });
});
