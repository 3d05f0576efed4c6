import emojiTable from "emoji-toolkit/emoji.json";
import { describe, expect, it } from "vitest";
import { STANDARD_CATEGORIES } from "./standard-package";

interface SetEmoji {
  shortname: string;
  category: string;
  order: number;
  display: number;
  diversity: unknown;
}

/**
 * The picker's lists from the set's full table: names shown in pickers, without toned variants, in the set's
 * display order; the regional indicators close the symbols. Written as one line per category.
 */
function categoryListsOf(table: Record<string, SetEmoji>): string {
  const shown = Object.values(table)
    .filter((entry) => entry.display === 1 && entry.diversity === null)
    .sort((a, b) => a.order - b.order);
  const lists = Object.keys(STANDARD_CATEGORIES).map((category) => {
    const of = (group: string) => shown.filter((entry) => entry.category === group);
    const entries = category === "symbols" ? [...of("symbols"), ...of("regional")] : of(category);
    return `  ${JSON.stringify(category)}: ${JSON.stringify(entries.map((entry) => entry.shortname.slice(1, -1)))}`;
  });
  return `{\n${lists.join(",\n")}\n}\n`;
}

describe("standard emoji categories", () => {
  // After upgrading emoji-toolkit, `npx vitest run src/messages/emoji --update` writes the lists anew.
  it("are the set's own grouping and order", async () => {
    await expect(categoryListsOf(emojiTable as Record<string, SetEmoji>)).toMatchFileSnapshot("./categories.json");
  });
});
