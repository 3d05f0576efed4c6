import { cssURL, escapeHTML } from "../../../platform/html";
import { isEmojiExtension, isEmojiName } from "../../../shared/emoji-custom";
import { outsideMarkup, replaceOutsideMarkup } from "../markup";
import type { EmojiListEntry, EmojiPackage, EmojiRegistry } from "../registry";

/** The registry key of the custom emoji package. */
export const EMOJI_CUSTOM = "emojiCustom";

/** A custom emoji as the server sends it in its list and its live events, checked. */
export interface CustomEmojiRecord {
  _id?: string;
  name: string;
  aliases: string[];
  extension: string;
  previousName?: string;
}

/**
 * The record when it is one: a valid name, valid aliases (others are dropped), a known image extension. The name and
 * extension end up in an address inside an attribute and a CSS url(), so nothing else passes.
 */
export function customEmojiRecord(value: unknown): CustomEmojiRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { _id, name, aliases, extension, previousName } = value as Record<string, unknown>;
  if (!isEmojiName(name) || !isEmojiExtension(extension)) return undefined;
  return {
    ...(typeof _id === "string" ? { _id } : {}),
    name,
    aliases: Array.isArray(aliases) ? aliases.filter(isEmojiName) : [],
    extension,
    ...(isEmojiName(previousName) ? { previousName } : {}),
  };
}

/** What the package reads and touches outside itself. */
export interface CustomEmojiEnvironment {
  /** The address base: the server's absolute address in the phone shell, else the client's path prefix. */
  base(): string;
  /** The cache-buster of a name (read without depending on it), or nothing. */
  cacheBuster(name: string): number | undefined;
  setCacheBuster(name: string, value: number): void;
  random(): number;
  /** The picker's `updateRecent`, which prunes names the registry no longer knows. */
  updateRecent(): void;
  /** The element trees whose emoji images follow a change: the page, and every open room's view. */
  roots(): Iterable<ParentNode>;
}

const code = (name: string) => `:${name}:`;

// Any ":word:" without markup characters; the hit is kept only when it is one of the package's codes exactly.
const CODE_SCANNER = outsideMarkup(String.raw`:[^:\s<>&"'/]{1,64}:`);

/** The custom emoji package of the registry: the server's emoji as images, following its live changes. */
export class CustomEmojiPackage implements EmojiPackage {
  readonly emojiCategories = { korvel: "Custom" };
  readonly emojisByCategory: { korvel: string[] } = { korvel: [] };
  readonly toneList: Record<string, 1> = {};
  /** Every code the package renders, each once. */
  private readonly codes = new Set<string>();

  constructor(
    private readonly registry: EmojiRegistry,
    private readonly env: CustomEmojiEnvironment,
  ) {}

  /** The codes the package renders (names and aliases). */
  get list(): string[] {
    return [...this.codes];
  }

  /** The image address of a name, with its cache-buster; nothing without a name. */
  emojiUrlFromName(name: string | undefined, extension: string): string | undefined {
    if (!name) return undefined;
    const buster = this.env.cacheBuster(name) ?? 0;
    return `${this.env.base()}/emoji-custom/${encodeURIComponent(name)}.${encodeURIComponent(extension)}?_dc=${buster}`;
  }

  render = (html: string): string => {
    if (this.codes.size === 0) return html;
    return replaceOutsideMarkup(html, CODE_SCANNER, (hit) => {
      const matched = hit[0];
      if (!this.codes.has(matched)) return undefined;
      const element = this.element(matched);
      return element === undefined ? undefined : { html: element, length: matched.length };
    });
  };

  /** The elements drawn so far by code, for the address base they were drawn with; any change drops them. */
  private drawn = new Map<string, string | undefined>();
  private drawnBase: string | undefined;

  private element(matched: string): string | undefined {
    const base = this.env.base();
    if (base !== this.drawnBase) {
      this.drawn.clear();
      this.drawnBase = base;
    }
    if (!this.drawn.has(matched)) this.drawn.set(matched, this.drawElement(matched));
    return this.drawn.get(matched);
  }

  /** The emoji element of a code; nothing when the registry lost its entry (a delete that raced a render). */
  private drawElement(matched: string): string | undefined {
    let name = matched.slice(1, -1);
    let entry = this.entry(matched);
    if (typeof entry?.aliasOf === "string") {
      name = entry.aliasOf;
      entry = this.entry(code(name));
    }
    if (!entry || !isEmojiExtension(entry.extension)) return undefined;
    const image = cssURL(this.emojiUrlFromName(name, entry.extension), ["http", "https"]);
    if (image === undefined) return undefined;
    return (
      `<span class="emoji" style="${escapeHTML(`background-image:${image};`)}" data-emoji="${escapeHTML(name)}" ` +
      `title="${escapeHTML(matched)}">${escapeHTML(matched)}</span>`
    );
  }

  private entry(key: string): EmojiListEntry | undefined {
    return Object.hasOwn(this.registry.list, key) ? this.registry.list[key] : undefined;
  }

  private enterAliases(record: CustomEmojiRecord): void {
    this.drawn.clear();
    for (const alias of record.aliases) {
      this.codes.add(code(alias));
      this.registry.list[code(alias)] = { emojiPackage: EMOJI_CUSTOM, aliasOf: record.name };
    }
  }

  private forget(key: string): void {
    this.drawn.clear();
    this.codes.delete(key);
    if (this.entry(key)?.emojiPackage === EMOJI_CUSTOM) delete this.registry.list[key];
  }

  private dropName(name: string): void {
    const names = this.emojisByCategory.korvel;
    const at = names.indexOf(name);
    if (at !== -1) names.splice(at, 1);
    this.forget(code(name));
  }

  /** The server's whole list, as "listEmojiCustom" answers it, in place of what was known; non-emoji are skipped. */
  load(records: unknown): void {
    if (!Array.isArray(records)) return;
    for (const known of this.codes) this.forget(known);
    this.emojisByCategory.korvel.splice(0);
    for (const value of records) {
      const record = customEmojiRecord(value);
      if (!record) continue;
      if (!this.emojisByCategory.korvel.includes(record.name)) this.emojisByCategory.korvel.push(record.name);
      this.codes.add(code(record.name));
      this.registry.list[code(record.name)] = { ...record, emojiPackage: EMOJI_CUSTOM };
      this.enterAliases(record);
    }
  }

  deleteCustomEmoji(value: unknown): void {
    const record = customEmojiRecord(value);
    if (!record) return;
    this.dropName(record.name);
    for (const alias of record.aliases) this.forget(code(alias));
    this.env.updateRecent();
  }

  updateCustomEmoji(value: unknown): void {
    const record = customEmojiRecord(value);
    if (!record) return;
    const { name, previousName } = record;
    this.env.setCacheBuster(name, Math.round(1000 * this.env.random()));
    this.drawn.clear();
    if (previousName !== undefined) {
      const previous = this.entry(code(previousName));
      if (Array.isArray(previous?.aliases)) for (const alias of previous.aliases) this.forget(code(String(alias)));
    }
    const renamed = previousName !== undefined && previousName !== name;
    if (renamed) this.dropName(previousName);
    if (!this.emojisByCategory.korvel.includes(name)) this.emojisByCategory.korvel.push(name);
    this.codes.add(code(name));
    this.registry.list[code(name)] = { emojiPackage: EMOJI_CUSTOM, ...this.entry(code(name)), ...record };
    this.enterAliases(record);
    this.updateImages(renamed ? previousName : name, name, this.emojiUrlFromName(name, record.extension));
    this.env.updateRecent();
  }

  /** Points the images already drawn for the old name at the new address (and name). */
  private updateImages(oldName: string, name: string, url: string | undefined): void {
    const image = cssURL(url, ["http", "https"]);
    if (image === undefined) return;
    const renamed = oldName !== name;
    for (const root of this.env.roots()) {
      // Compared as data, never built into a selector: a name is outside text.
      for (const element of root.querySelectorAll<HTMLElement>("[data-emoji]")) {
        if (element.dataset.emoji !== oldName) continue;
        const pickerItem = element.tagName === "LI" && element.closest(".emoji-picker") !== null;
        if (pickerItem) {
          element.querySelectorAll<HTMLElement>(".emoji").forEach((span) => {
            span.style.backgroundImage = image;
            if (renamed) span.dataset.emoji = name;
          });
          if (renamed) element.className = `emoji-${name}`;
        } else if (element.classList.contains("emoji") || element.classList.contains("emojiAdminPreview-image")) {
          element.style.backgroundImage = image;
        } else {
          continue;
        }
        if (renamed) element.dataset.emoji = name;
      }
    }
  }
}
