/*
 * Checks emojiRows and chooseEmoji over a small registry: prefix matching, recently used codes
 * first, the limit of ten, and the sorted code list that is kept between calls. Each call of
 * source builds a new list object, and the kept order belongs to that object, so no test sees
 * another's order.
 */
import { describe, expect, it, vi } from "vitest";
import { chooseEmoji, EMOJI_LIMIT, type EmojiSource, emojiRows } from "./emoji-codes";

const CODES = [
  ":smile:",
  ":smiley:",
  ":smirk:",
  ":Smiling_face:",
  ":sun:",
  ":thumbsup:",
  ":thumbsdown:",
  ...Array.from({ length: 12 }, (_, index) => `:a${String(index).padStart(2, "0")}:`),
];

function source(recent: string[] = [], standard = true): EmojiSource {
  const list: Record<string, unknown> = Object.create(null);
  for (const code of CODES) list[code] = { emojiPackage: "emojiStandard" };
  return {
    list,
    // Only the keys matter to emojiRows: a typed text equal to one of them gives no rows.
    asciiList: () => (standard ? { ":)": "1f642", ":D": "1f603" } : undefined),
    recent: () => recent,
    addRecent: vi.fn(),
  };
}

/**
 * The typed text includes its leading colon, as the codes do.
 */
const codes = (typed: string, emoji: EmojiSource) => emojiRows(emoji, typed).map((row) => row._id);

describe("the emoji lists", () => {
  it.each<[string, string, string[], string[]]>([
    [
      "the codes that begin with the text, in ascending order",
      ":smi",
      [],
      [":Smiling_face:", ":smile:", ":smiley:", ":smirk:"],
    ],
    [
      "the recently used first, in their order",
      ":s",
      ["sun", "smirk"],
      [":sun:", ":smirk:", ":Smiling_face:", ":smile:", ":smiley:"],
    ],
    [
      "a recent name that no code or no match has left out",
      ":th",
      ["gone", "smile", "thumbsdown"],
      [":thumbsdown:", ":thumbsup:"],
    ],
    ["nothing for an ascii smiley", ":)", [], []],
    ["the text literally", ":sm.", [], []],
  ])("hold %s", (_case, typed, recent, expected) => {
    // Matching ignores case but sorting does not, so ":Smiling_face:" precedes ":smile:". A recent
    // code is taken once: "smirk" leads for ":s" and is not repeated further down.
    expect(codes(typed, source(recent))).toEqual(expected);
  });

  it("offer ten codes for a lone colon or plus sign, recently used ones first", () => {
    const emoji = source(["thumbsup"]);
    // Both texts begin every one of the nineteen codes, so the limit decides the length.
    for (const typed of [":", ""]) {
      const rows = codes(typed, emoji);
      expect(rows).toHaveLength(EMOJI_LIMIT);
      expect(rows.slice(0, 3)).toEqual([":thumbsup:", ":Smiling_face:", ":a00:"]);
    }
  });

  it("follow a code renamed since the last list, though the number of codes stayed", () => {
    const emoji = source();
    expect(codes(":sun", emoji)).toEqual([":sun:"]);
    const list = emoji.list as Record<string, unknown>;
    // One code goes and one comes, so the count stays nineteen on the same list object. Comparing
    // the key names is what makes codesOf sort again; comparing lengths would keep offering
    // ":sun:".
    delete list[":sun:"];
    list[":sunrise:"] = { emojiPackage: "emojiCustom" };
    expect(codes(":sun", emoji)).toEqual([":sunrise:"]);
    expect(emojiRows(emoji, ":sunr")).toEqual([{ _id: ":sunrise:", data: { emojiPackage: "emojiCustom" } }]);
  });

  it("offer nothing without the standard package", () => {
    expect(codes(":s", source([], false))).toEqual([]);
  });

  it("record a chosen code's name as used and insert the code", () => {
    const emoji = source();
    expect(chooseEmoji(emoji, ":thumbsup:")).toBe(":thumbsup:");
    // The colons are stripped for the record because recent names are kept without them; emojiRows
    // adds them back when it looks a name up.
    expect(emoji.addRecent).toHaveBeenCalledWith("thumbsup");
  });
});
