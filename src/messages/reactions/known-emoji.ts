import type { EmojiRegistry } from "../emoji/registry";

/** The part of the custom emoji model the reaction check reads. */
export interface CustomEmojiModel {
  findByNameOrAlias(name: string): { count(): number };
}

/** Whether a code is an emoji: a registry entry naming its package, or a custom emoji's name or alias. */
export function isKnownEmoji(registry: EmojiRegistry, customEmoji: () => CustomEmojiModel | undefined) {
  return (code: string): boolean => {
    if (Object.hasOwn(registry.list, code) && registry.list[code]?.emojiPackage) return true;
    const match = /^:([^:\s]+):$/.exec(code);
    if (!match) return false;
    const name = match[1];
    return (customEmoji()?.findByNameOrAlias(name!).count() ?? 0) > 0;
  };
}
