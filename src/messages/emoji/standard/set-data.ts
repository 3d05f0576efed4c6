// The standard set's tables, fetched as a chunk of its own once the client has started loading.
import joypixels from "emoji-toolkit";
import emojisByCategory from "./categories.json";
import type { StandardSetData } from "./standard-package";

export const standardSetData: StandardSetData = {
  tables: { emojiList: joypixels.emojiList, asciiList: joypixels.asciiList },
  emojisByCategory,
};
