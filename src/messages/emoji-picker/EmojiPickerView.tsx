import { useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { type SanitizePolicy, sanitizeMarkups } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import type { EmojiRegistry } from "../emoji/registry";
import { messageBodyPolicy } from "../render/body-policy";
import { categoryItems, categoryLabelKey, categoryTabs, type PickerItem, pickedName, searchItems } from "./emoji-lists";
import type { EmojiPickerService } from "./emoji-picker";

const TONES = [0, 1, 2, 3, 4, 5] as const;

/** A raised hand in the tone: screen readers name the tone from the character itself. */
function toneHand(tone: number): string {
  return tone === 0 ? "\u270b" : `\u270b${String.fromCodePoint(0x1f3fa + tone)}`;
}

/** What a tab shows; its title carries the category's label. */
const TAB_GLYPHS: Record<string, string> = {
  recent: "🕘",
  korvel: "★",
  people: "😀",
  nature: "🐶",
  food: "🍏",
  activity: "⚽",
  travel: "🚗",
  objects: "💡",
  symbols: "❤",
  flags: "🏁",
};

/** Moves the focus between the list's emoji with the arrow keys, a row at a time up and down. */
function moveFocus(event: KeyboardEvent, list: HTMLElement | null): void {
  const buttons = [...(list?.querySelectorAll<HTMLButtonElement>("li > button") ?? [])];
  const index = buttons.indexOf(event.target as HTMLButtonElement);
  if (index === -1) return;
  const top = buttons[0]?.offsetTop;
  const perRow = Math.max(1, buttons.filter((button) => button.offsetTop === top).length);
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -perRow, ArrowDown: perRow }[event.key];
  if (step === undefined) return;
  event.preventDefault();
  buttons[Math.min(buttons.length - 1, Math.max(0, index + step))]?.focus();
}

/**
 * The items with their markup sanitised, each markup once for the view's life (and the link schemes' policy): the
 * view draws again for its tone list, a search term or a focus move, and every emoji of a category sanitised again
 * each time cost more than the rest of the drawing. The markups not seen before go to the sanitiser together. The
 * message body policy keeps no id or name, so a markup always comes out the same.
 */
function useSanitisedItems(items: readonly PickerItem[]): PickerItem[] {
  const kept = useRef<{ policy?: SanitizePolicy; clean: Map<string, string> }>({ clean: new Map() });
  const policy = messageBodyPolicy();
  const { current } = kept;
  if (current.policy !== policy) {
    current.policy = policy;
    current.clean.clear();
  }
  const { clean } = current;
  const unseen = [...new Set(items.map(({ html }) => html).filter((html) => !clean.has(html)))];
  const markups = sanitizeMarkups(unseen, policy);
  for (const [index, html] of unseen.entries()) clean.set(html, markups[index]!.html);
  return items.map(({ name, html }) => ({ name, html: clean.get(html)! }));
}

export interface EmojiPickerViewProps {
  picker: EmojiPickerService;
  registry: EmojiRegistry;
}

/** The picker panel: search and tone chooser, category tabs, and the current category's emoji. */
export function EmojiPickerView({ picker, registry }: EmojiPickerViewProps) {
  const { shown } = useReactive(() => ({ shown: picker.shown.get(), version: picker.recentVersion.get() }));
  const [tone, setCurrentTone] = useState(() => picker.getTone());
  const [currentCategory, setCurrentCategory] = useState(() => (picker.getRecent().length > 0 ? "recent" : "people"));
  const [currentSearchTerm, setCurrentSearchTerm] = useState("");
  const [tonesOpen, setTonesOpen] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Built once with the view: packages have their categories in place before the first composer is drawn.
  const [tabs] = useState(() => categoryTabs(registry));

  const items = useSanitisedItems(
    !shown
      ? []
      : currentSearchTerm !== ""
        ? searchItems(registry, currentSearchTerm, tone)
        : categoryItems(registry, currentCategory, tone),
  );
  const clearSearch = () => {
    if (search.current) search.current.value = "";
    setCurrentSearchTerm("");
  };
  const chooseTone = (next: number) => {
    picker.setTone(next);
    setCurrentTone(next);
    setTonesOpen(false);
  };
  const pick = (name: string) => {
    clearSearch();
    picker.pickEmoji(pickedName(name, tone, registry));
  };
  const takeTerm = (event: Event) => {
    const term = (event.currentTarget as HTMLInputElement).value.trim();
    if (term !== currentSearchTerm) setCurrentSearchTerm(term);
  };

  return (
    <div
      class={`emoji-picker${shown ? " show" : ""}`}
      role="dialog"
      aria-label={t("Emoji")}
      hidden={!shown}
      onClick={(event) => {
        event.stopPropagation();
        event.preventDefault();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.stopPropagation();
        picker.close();
      }}
    >
      <div class="filter">
        <span class="emoji-picker__magnifier" aria-hidden="true">
          🔍
        </span>
        <input
          ref={search}
          type="text"
          class="search js-emojipicker-search"
          placeholder={t("Search")}
          aria-label={t("Search")}
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck={false}
          onKeyUp={takeTerm}
          onInput={takeTerm}
          onChange={takeTerm}
          onKeyDown={(event) => {
            if (event.key !== "ArrowDown") return;
            event.preventDefault();
            list.current?.querySelector<HTMLButtonElement>("li > button")?.focus();
          }}
        />
        <div class="change-tone">
          <button
            type="button"
            class={`tone-selector tone-${tone}`}
            aria-label={toneHand(tone)}
            aria-expanded={tonesOpen}
            onClick={() => setTonesOpen(!tonesOpen)}
          />
          <ul class={`tone-selector-list${tonesOpen ? " show" : ""}`} hidden={!tonesOpen}>
            {TONES.map((value) => (
              <li key={value}>
                <button
                  type="button"
                  class={`tone-swatch tone-${value}`}
                  data-tone={value}
                  aria-label={toneHand(value)}
                  aria-pressed={value === tone}
                  onClick={() => chooseTone(value)}
                >
                  {toneHand(value)}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div class="emoji-picker__categories" role="tablist">
        {tabs.map((key) => {
          const label = t(categoryLabelKey(registry, key));
          const active = key === currentCategory;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              class={`category-link icon-${key}${active ? " active" : ""}`}
              data-category={key}
              title={label}
              aria-label={label}
              aria-selected={active}
              onClick={() => {
                clearSearch();
                search.current?.focus();
                setCurrentCategory(key);
              }}
            >
              {TAB_GLYPHS[key] ?? label.charAt(0)}
            </button>
          );
        })}
      </div>
      <div class="emojis">
        <ul
          ref={list}
          class="emoji-list"
          data-category={currentCategory}
          onKeyDown={(event) => moveFocus(event, list.current)}
        >
          {items.map(({ name, html }) => (
            <li key={name} class={`emoji-${name}`} data-emoji={name} title={name}>
              <button
                type="button"
                aria-label={name}
                onClick={() => pick(name)}
                dangerouslySetInnerHTML={{ __html: html }}
              />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
