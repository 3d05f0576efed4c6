import type { EmojiPackage, EmojiRegistry } from "../emoji/registry";

/** One entry of the picker's list: the name it stands for (no tone) and the rendered, possibly toned, emoji. */
export interface PickerItem {
  name: string;
  html: string;
}

const TONE_SUFFIX = /_tone[1-5]$/;

/** The name with the tone's suffix when the package lists it as tone-capable; tone 0 changes nothing. */
export function tonedName(name: string, tone: number, toneList: Readonly<Record<string, 1>>): string {
  if (tone < 1 || tone > 5 || !Object.hasOwn(toneList, name) || TONE_SUFFIX.test(name)) return name;
  return `${name}_tone${tone}`;
}

/** The name a pick hands on: toned when any package lists it as tone-capable. */
export function pickedName(name: string, tone: number, registry: EmojiRegistry): string {
  for (const emojiPackage of Object.values(registry.packages)) {
    const toned = tonedName(name, tone, emojiPackage.toneList);
    if (toned !== name) return toned;
  }
  return name;
}

function packageOfCode(code: string, registry: EmojiRegistry): EmojiPackage | undefined {
  const key = Object.hasOwn(registry.list, code) ? registry.list[code]?.emojiPackage : undefined;
  return key && Object.hasOwn(registry.packages, key) ? registry.packages[key] : undefined;
}

/** A category's emoji, from every package that has the category; names the registry lacks are left out. */
export function categoryItems(registry: EmojiRegistry, category: string, tone: number): PickerItem[] {
  const items: PickerItem[] = [];
  for (const emojiPackage of Object.values(registry.packages)) {
    if (!Object.hasOwn(emojiPackage.emojisByCategory, category)) continue;
    for (const name of emojiPackage.emojisByCategory[category] ?? []) {
      const renderer = packageOfCode(`:${name}:`, registry);
      if (!renderer) continue;
      items.push({ name, html: renderer.render(`:${tonedName(name, tone, emojiPackage.toneList)}:`) });
    }
  }
  return items;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The emoji whose code holds the term (colons ignored, any case), in the order codes entered the registry.
 * Only names of a category list show, so aliases and toned variants never appear on their own.
 */
export function searchItems(registry: EmojiRegistry, term: string, tone: number): PickerItem[] {
  const pattern = new RegExp(escapeRegExp(term.replace(/:/g, "")), "i");
  const listed = new Map<EmojiPackage, Set<string>>();
  const namesOf = (emojiPackage: EmojiPackage) => {
    let names = listed.get(emojiPackage);
    if (!names) {
      names = new Set(Object.values(emojiPackage.emojisByCategory).flat());
      listed.set(emojiPackage, names);
    }
    return names;
  };
  const items: PickerItem[] = [];
  for (const code of Object.keys(registry.list)) {
    if (!pattern.test(code)) continue;
    const emojiPackage = packageOfCode(code, registry);
    const name = code.slice(1, -1);
    if (!emojiPackage || !namesOf(emojiPackage).has(name)) continue;
    items.push({ name, html: emojiPackage.render(`:${tonedName(name, tone, emojiPackage.toneList)}:`) });
  }
  return items;
}

/** The category tabs: every package's category keys, packages in registration order, each key once. */
export function categoryTabs(registry: EmojiRegistry): string[] {
  const keys: string[] = [];
  for (const emojiPackage of Object.values(registry.packages)) {
    for (const key of Object.keys(emojiPackage.emojisByCategory)) if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The UI-text key of a category's label: the first package that names it, else the key itself. */
export function categoryLabelKey(registry: EmojiRegistry, key: string): string {
  for (const emojiPackage of Object.values(registry.packages)) {
    if (Object.hasOwn(emojiPackage.emojiCategories, key)) return emojiPackage.emojiCategories[key] ?? key;
  }
  return key;
}

/** Reserved above the source element. */
export const PICKER_HEIGHT = 238;

/** Where the picker goes for a source element at (left, top) on the page. */
export function pickerPosition(
  source: { left: number; top: number },
  pickerWidth: number,
  windowWidth: number,
): { top: number; left: number } {
  let top = source.top - PICKER_HEIGHT - 60;
  if (top < 0) top = 10;
  let left = source.left;
  if (source.left < 35) left = 0;
  else if (source.left + pickerWidth > windowWidth) left = source.left - pickerWidth;
  // Never past the window's left side: a source less than a picker's width from both edges (a narrow phone, right
  // to left) would put part of it off screen.
  left = Math.max(0, left);
  return { top, left };
}
