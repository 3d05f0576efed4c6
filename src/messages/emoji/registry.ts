/** One emoji package: its picker categories, its tone-capable names and its conversion of codes to emoji elements. */
export interface EmojiPackage {
  /** Category key → UI-text key of the category's tab label. */
  emojiCategories: Record<string, string>;
  /** Category key → emoji names (no colons) in display order. */
  emojisByCategory: Record<string, string[]>;
  /** Names that accept a skin-tone suffix "_tone1" to "_tone5", each with the value 1. */
  toneList: Record<string, 1>;
  /** Replaces the emoji it recognises in an HTML text by emoji elements, leaving markup alone. */
  render(html: string): string;
}

/** What `list` holds for one code; the other fields are the package's own. */
export interface EmojiListEntry {
  /** The registry key of the package that renders the code. */
  emojiPackage?: string;
  [field: string]: unknown;
}

export interface EmojiRegistry {
  /** Packages by registry key, in registration order (the order the emoji pass converts in). */
  packages: Record<string, EmojiPackage>;
  /** Every code (":name:") any package renders, aliases and toned variants included. */
  list: Record<string, EmojiListEntry>;
  /** The tables still to come, asked for now (they come late, see the standard set); nothing once they are in. */
  pending?(): Promise<void> | undefined;
}

/** The built-in package: holds the picker's recently used names and converts nothing. */
function basePackage(): EmojiPackage {
  return {
    emojiCategories: { recent: "Frequently_Used" },
    emojisByCategory: { recent: [] },
    toneList: {},
    render: (html) => html,
  };
}

/**
 * A new registry with the `base` package. The maps have no prototype, so codes taken from messages
 * (":constructor:", "__proto__") never find inherited members.
 */
export function createEmojiRegistry(): EmojiRegistry {
  const packages: Record<string, EmojiPackage> = Object.create(null);
  packages.base = basePackage();
  return { packages, list: Object.create(null) };
}

/** The page's registry, reached by other code as `Korvel.emoji`. */
export const emoji = createEmojiRegistry();

/** Stores a package under its key; its codes go into `list` as the package learns them. */
export function registerEmojiPackage(key: string, emojiPackage: EmojiPackage, registry: EmojiRegistry = emoji): void {
  registry.packages[key] = emojiPackage;
}

/** The package that renders a code, or nothing when no package knows it. */
function packageOf(code: string, registry: EmojiRegistry): EmojiPackage | undefined {
  const entry = Object.hasOwn(registry.list, code) ? registry.list[code] : undefined;
  const key = entry?.emojiPackage;
  if (!key || !Object.hasOwn(registry.packages, key)) return undefined;
  return registry.packages[key];
}

/** The HTML of one emoji code through its package, or nothing for a code no package knows. */
export function renderEmoji(code: string, registry: EmojiRegistry = emoji): string | undefined {
  if (typeof code !== "string") return undefined;
  return packageOf(code, registry)?.render(code);
}
