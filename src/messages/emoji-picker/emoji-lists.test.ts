/*
 * Checks the pure functions behind the picker's lists, without a DOM: toning names, building
 * category and search lists, ordering tabs and placing the picker. The registry cases each start
 * from a new sampleEmojiRegistry(), because one of them writes a recent list into a package and
 * the others compare exact lists.
 */
import { describe, expect, it } from "vitest";
import { sampleEmojiRegistry } from "../../testing/sample-emoji-registry";
import {
  categoryItems,
  categoryLabelKey,
  categoryTabs,
  pickedName,
  pickerPosition,
  searchItems,
  tonedName,
} from "./emoji-lists";

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe("skin tones", () => {
  const toneList = { thumbsup: 1 } as const;
  // Tones run from 1 to 5, so 6 leaves the name alone, as 0 does. A name missing from the tone
  // list, such as smile or the already toned thumbsup_tone2, also comes back unchanged.
  it.each([
    ["thumbsup", 0, "thumbsup"],
    ["thumbsup", 3, "thumbsup_tone3"],
    ["thumbsup", 5, "thumbsup_tone5"],
    ["smile", 3, "smile"],
    ["thumbsup_tone2", 3, "thumbsup_tone2"],
    ["thumbsup", 6, "thumbsup"],
  ])("%s with tone %i → %s", (name, tone, expected) => {
    expect(tonedName(name, tone, toneList)).toBe(expected);
  });

  it("a pick is toned only when some package lists the name", () => {
    const registry = sampleEmojiRegistry();
    expect(pickedName("thumbsup", 2, registry)).toBe("thumbsup_tone2");
    expect(pickedName("party_parrot", 2, registry)).toBe("party_parrot");
  });
});

describe("category lists", () => {
  it("draw each known name, toned where it takes a tone, and skip names the registry lacks", () => {
    const items = categoryItems(sampleEmojiRegistry(), "people", 3);
    expect(names(items)).toEqual(["smile", "thumbsup"]);
    expect(items[1]?.html).toContain('title=":thumbsup_tone3:"');
  });

  it("the recently used list renders toned names through their own package", () => {
    const registry = sampleEmojiRegistry();
    // The three names cover a toned name, one with no registry entry, which is dropped, and one
    // whose markup comes from a package other than base.
    registry.packages.base!.emojisByCategory.recent = ["thumbsup_tone3", "gone", "party_parrot"];
    const items = categoryItems(registry, "recent", 0);
    expect(names(items)).toEqual(["thumbsup_tone3", "party_parrot"]);
    expect(items[1]?.html).toBe('<span class="emoji">parrot</span>');
  });

  it("tabs follow registration order and labels come from the first package naming the key", () => {
    const registry = sampleEmojiRegistry();
    expect(categoryTabs(registry)).toEqual(["recent", "korvel", "people", "nature"]);
    expect(categoryLabelKey(registry, "recent")).toBe("Frequently_Used");
    expect(categoryLabelKey(registry, "nowhere")).toBe("nowhere");
  });
});

describe("search", () => {
  // The term is escaped before it becomes a pattern, so "+1" and "(" are matched literally; a bare
  // "(" would otherwise throw.
  it.each([
    ["thumbs", ["thumbsup"]],
    [":THUMBS:", ["thumbsup"]],
    ["s", ["smile", "thumbsup"]],
    ["+1", []],
    ["parrot", ["party_parrot"]],
    ["(", []],
  ])("%j finds %j (aliases and toned variants never on their own)", (term, expected) => {
    expect(names(searchItems(sampleEmojiRegistry(), term, 0))).toEqual(expected);
  });

  it("results carry the tone", () => {
    expect(searchItems(sampleEmojiRegistry(), "thumbs", 3)[0]?.html).toContain(":thumbsup_tone3:");
  });
});

describe("placement", () => {
  // The top is the source's top minus 238 and 60, so 600 gives 302, while 200 gives -98 and falls
  // back to 10. On the right, 900 + 365 passes 1000, so the left becomes 900 - 365 = 535.
  it.each([
    ["near the top", { left: 100, top: 200 }, { top: 10, left: 100 }],
    ["room above", { left: 100, top: 600 }, { top: 302, left: 100 }],
    ["left edge", { left: 20, top: 600 }, { top: 302, left: 0 }],
    ["right edge", { left: 900, top: 600 }, { top: 302, left: 535 }],
  ])("%s", (_case, source, expected) => {
    expect(pickerPosition(source, 365, 1000)).toEqual(expected);
  });

  // Flipping to the left gives 341 - 365 = -24 and 300 - 365 = -65; both are raised to 0.
  it.each([
    // A phone held right to left: the emoji icon near the right edge, less than a picker's width from the left.
    ["kept inside a narrow window", { left: 341, top: 780 }, 390, { top: 482, left: 0 }],
    ["a window narrower than the picker", { left: 300, top: 780 }, 320, { top: 482, left: 0 }],
  ])("%s", (_case, source, windowWidth, expected) => {
    expect(pickerPosition(source, 365, windowWidth)).toEqual(expected);
  });
});
