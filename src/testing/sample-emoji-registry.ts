/*
 * Fills a fresh registry with two packages, then writes the code entries that tie each emoji to
 * its package. Each package's renderer replaces codes in a string with spans.
 */
import { createEmojiRegistry, type EmojiRegistry, registerEmojiPackage } from "../messages/emoji/registry";

const element = (code: string) => `<span class="emoji-standard" title="${code}">${code.slice(1, -1)}</span>`;

/** A small registry: a custom package and a standard-like one with tones, an alias and toned variants. */
export function sampleEmojiRegistry(): EmojiRegistry {
  const registry = createEmojiRegistry();
  registerEmojiPackage(
    "emojiCustom",
    {
      emojiCategories: { korvel: "Custom" },
      emojisByCategory: { korvel: ["party_parrot"] },
      toneList: {},
      render: (html) => html.replace(/:party_parrot:/g, '<span class="emoji">parrot</span>'),
    },
    registry,
  );
  registerEmojiPackage(
    "emojiStandard",
    {
      emojiCategories: { people: "Smileys_and_People", nature: "Animals_and_Nature" },
      emojisByCategory: { people: ["smile", "thumbsup", "missing"], nature: ["dog"] },
      toneList: { thumbsup: 1 },
      // The pattern matches by shape without consulting the list, so ":dog:" becomes a span titled
      // ":dog:" with the text "dog", and an unlisted ":abc:" is wrapped too.
      render: (html) => html.replace(/:[\w+-]+:/g, element),
    },
    registry,
  );
  registry.list[":party_parrot:"] = { emojiPackage: "emojiCustom" };
  // "missing" sits in the people category but gets no entry here.
  for (const code of [":smile:", ":thumbsup:", ":+1:", ":thumbsup_tone3:", ":dog:", ":smiley_cat:"]) {
    registry.list[code] = { emojiPackage: "emojiStandard" };
  }
  return registry;
}
