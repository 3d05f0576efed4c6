/*
 * Runs name lists through `typingRecord` and `typingVerb` together and compares the finished
 * sentence, with texts taken from a small table here instead of the real UI texts.
 */
import { describe, expect, it } from "vitest";
import { typingRecord, typingVerb } from "./typing-record";

const texts: Record<string, string> = {
  and: "and",
  others: "others",
  are_typing: "are typing",
  are_also_typing: "are also typing",
  is_typing_male: "is typing",
  is_also_typing_male: "is also typing",
};
/**
 * A context is appended to the key, so "is_typing" with "male" finds "is_typing_male". A key
 * absent from the table comes back as it is and shows up in the compared line.
 */
const translate = (key: string, options?: { context?: string }) =>
  texts[options?.context ? `${key}_${options.context}` : key] ?? key;

function line(names: string[], self = false): string | undefined {
  const record = typingRecord(names, self, translate);
  return record && `${record.users} ${typingVerb(record, translate)}`;
}

// Five and six names are the boundary: taking the last of six leaves five, more than four, so
// "others" replaces "f".
describe("typing line", () => {
  it.each([
    [[], false, undefined],
    [["ann"], false, "ann is typing"],
    [["ann"], true, "ann is also typing"],
    [["ann", "bob"], false, "ann and bob are typing"],
    [["ann", "bob"], true, "ann and bob are also typing"],
    [["a", "b", "c", "d", "e"], false, "a, b, c, d and e are typing"],
    [["a", "b", "c", "d", "e", "f"], false, "a, b, c, d, e and others are typing"],
    [["a", "b", "c", "d", "e", "f", "g"], false, "a, b, c, d, e, f and others are typing"],
  ])("%j (self typing: %s)", (names, self, expected) => {
    expect(line(names, self)).toBe(expected);
  });
});
