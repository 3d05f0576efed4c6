import { ReactiveVar } from "../../platform/reactive";
import type { EmojiRegistry } from "../emoji/registry";
import { PICKER_HEIGHT, pickerPosition } from "./emoji-lists";

export const RECENT_KEY = "emoji.recent";
export const TONE_KEY = "emoji.tone";
const RESIZE_DEBOUNCE_MS = 300;

/** Plain-string local storage, failures tolerated. */
export interface PickerStorage {
  getRaw(key: string): string | undefined;
  setRaw(key: string, value: string): unknown;
}

export type PickCallback = (name: string) => void;

/** Builds the picker's view into the page; returns its root element (hidden until shown). */
export type MountPicker = (picker: EmojiPickerService) => HTMLElement;

function storedTone(value: string | undefined): number {
  return value !== undefined && /^[0-5]$/.test(value) ? Number(value) : 0;
}

/** The page's one emoji picker: where it is open, the caller's callback, the tone and the recently used names. */
export class EmojiPickerService {
  readonly height = PICKER_HEIGHT;
  initiated = false;
  source: HTMLElement | null = null;
  recent: string[] = [];
  tone = 0;
  opened = false;
  pickCallback: PickCallback | undefined;
  element: HTMLElement | null = null;
  /** Followed by the view: visibility, and a bump whenever the recently used list must be drawn again. */
  readonly shown = new ReactiveVar(false);
  readonly recentVersion = new ReactiveVar(0);
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private storedRead = false;

  constructor(
    private readonly registry: EmojiRegistry,
    private readonly storage: PickerStorage,
    private readonly mount: MountPicker,
  ) {}

  init(): void {
    if (this.initiated) return;
    this.initiated = true;
    this.readStored();
    this.element = this.mount(this);
    const doc = this.element.ownerDocument;
    doc.addEventListener("click", (event) => {
      const target = event.target;
      if (this.opened && !(target instanceof Node && this.element?.contains(target))) this.close();
    });
    doc.defaultView?.addEventListener("resize", () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => {
        if (this.opened) this.setPosition();
      }, RESIZE_DEBOUNCE_MS);
    });
  }

  /**
   * Reads the stored recent list and tone once: before the view is built too, so that a name recorded from the
   * composer's popups joins the stored list rather than replacing it.
   */
  private readStored(): void {
    if (this.storedRead) return;
    this.storedRead = true;
    const stored = this.storage.getRaw(RECENT_KEY);
    this.recent = stored ? [...new Set(stored.split(",").filter((name) => name !== ""))] : [];
    this.tone = storedTone(this.storage.getRaw(TONE_KEY));
    this.basePackageRecent().splice(0, Infinity, ...this.recent);
  }

  isOpened(): boolean {
    return this.opened;
  }

  setTone(tone: number): void {
    this.tone = storedTone(String(tone));
    this.storage.setRaw(TONE_KEY, String(this.tone));
  }

  getTone(): number {
    return this.tone;
  }

  getRecent(): string[] {
    this.readStored();
    return this.recent;
  }

  setPosition(): HTMLElement | null {
    const picker = this.element;
    const source = this.source;
    if (!picker || !source) return picker;
    const view = picker.ownerDocument.defaultView;
    const rect = source.getBoundingClientRect();
    const { top, left } = pickerPosition(
      { left: rect.left + (view?.scrollX ?? 0), top: rect.top + (view?.scrollY ?? 0) },
      picker.offsetWidth,
      view?.innerWidth ?? 0,
    );
    picker.style.top = `${top}px`;
    picker.style.left = `${left}px`;
    return picker;
  }

  /** Opens at the source with the caller's callback; opening while open moves it and replaces the callback. */
  open(source: HTMLElement, callback: PickCallback): void {
    this.init();
    this.source = source;
    this.pickCallback = callback;
    this.opened = true;
    this.shown.set(true);
    // Shown at once (the view follows on its next render) so that it can be measured and focused now.
    this.showElement(true);
    this.setPosition();
    this.element?.querySelector<HTMLInputElement>(".js-emojipicker-search")?.focus();
  }

  /** Closes; a focus inside the picker (a search, an emoji chosen) goes back to the control that opened it. */
  close(): void {
    const hadFocus = this.element?.contains(this.element.ownerDocument.activeElement) === true;
    this.opened = false;
    this.shown.set(false);
    this.showElement(false);
    if (hadFocus && this.source?.isConnected) this.source.focus({ preventScroll: true });
  }

  private showElement(shown: boolean): void {
    if (!this.element) return;
    this.element.hidden = !shown;
    this.element.classList.toggle("show", shown);
  }

  pickEmoji(name: string): void {
    const callback = this.pickCallback;
    this.close();
    try {
      callback?.(name);
    } finally {
      this.addRecent(name);
    }
  }

  addRecent(name: string): void {
    this.readStored();
    const index = this.recent.indexOf(name);
    if (index !== -1) this.recent.splice(index, 1);
    this.recent.unshift(name);
    this.storage.setRaw(RECENT_KEY, this.recent.join(","));
    this.registry.packages.base!.emojisByCategory.recent = this.recent;
    this.updateRecent(true);
  }

  /** Redraws the recently used list; outside the picker's own handlers it also prunes names no longer known. */
  updateRecent(fromPicker = false): void {
    if (!fromPicker) this.refreshDynamicEmojiLists();
    this.recentVersion.set(this.recentVersion.get() + 1);
  }

  refreshDynamicEmojiLists(): void {
    const known = (name: string) => Object.hasOwn(this.registry.list, `:${name}:`);
    this.recent.splice(0, Infinity, ...this.recent.filter(known));
    const custom = this.registry.packages.emojiCustom?.emojisByCategory.korvel;
    custom?.splice(0, Infinity, ...custom.filter(known));
  }

  private basePackageRecent(): string[] {
    const base = this.registry.packages.base!;
    base.emojisByCategory.recent ??= [];
    return base.emojisByCategory.recent;
  }
}
