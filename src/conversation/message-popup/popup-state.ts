import { optionalService } from "../../core/services";
import { Collection } from "../../platform/collection";
import { whenIdleAfterPaint } from "../../platform/frame";
import { autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";
import { completesWith } from "./completion-keys";
import {
  type PopupConfig,
  type PopupInput,
  type PopupRecord,
  type TriggerPatterns,
  triggerPatterns,
} from "./popup-config";

const sameList = <T>(a: T, b: T) => a === b;

/** Inputs typed into before their popups had come, until they lose the focus. */
const typedAhead = new WeakSet<PopupInput>();

/**
 * Notes that keys went into the input while its popups were still on their way: a popup attached to it while it
 * keeps the focus follows the text typed so far, as it would have on those keys.
 */
export function noteTypedAhead(input: PopupInput): void {
  if (typedAhead.has(input)) return;
  typedAhead.add(input);
  input.addEventListener("blur", () => typedAhead.delete(input), { once: true });
}

function cancel(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * One autocomplete popup over one text input: it watches the word before the caret for its trigger, runs the
 * configuration's filter with the rest of that word, keeps the highlighted row and puts the chosen value in place of
 * the word. It takes Enter, Tab, Up and Down only while it is open and lists something.
 */
export class PopupState<R extends PopupRecord = PopupRecord, C = unknown> {
  /** The filter text applied last. */
  readonly textFilter = new ReactiveVar("");
  readonly open: ReactiveVar<boolean>;
  /** The last list was not empty. */
  readonly hasData = new ReactiveVar(false);
  readonly records = new ReactiveVar<readonly R[]>([], sameList);
  /** The `_id` of the highlighted row. */
  readonly value = new ReactiveVar<string | undefined>(undefined);
  /** A row is being pressed: the blur that goes with it keeps the popup open. */
  clickingItem = false;
  input: PopupInput | undefined;
  private readonly patterns: TriggerPatterns;
  private readonly filter: Computation;
  /** The number of documents of a collection followed by its count. */
  private readonly size = new ReactiveVar(0);
  private readonly sizeWatch: Computation | undefined;
  private delay: ReturnType<typeof setTimeout> | undefined;
  /** The next list is for a new filter text, so its first row is highlighted. */
  private highlightFirst = false;
  /** The next run of the filter lists even though the popup is closed. */
  private listClosed = false;
  /** Cancels the first list while it waits; a list made meanwhile makes it needless. */
  private readonly cancelFirstList: () => void;

  /**
   * `later` runs the first list, made for the empty text before the popup ever opens: once the composer's room has
   * painted, for an opening need not wait for lists nobody sees yet.
   */
  constructor(
    readonly config: PopupConfig<R, C>,
    later: (run: () => void) => () => void = whenIdleAfterPaint,
  ) {
    this.open = config.open ?? new ReactiveVar(false);
    this.patterns = triggerPatterns(config.trigger ?? "", config.triggerAnywhere ?? true);
    // Their own computations, not children of whatever draws the popup: they live until `destroy`.
    if (config.followCollection === "count") {
      this.sizeWatch = nonreactive(() =>
        autorun(() => {
          const { collection } = this.config;
          this.size.set(collection instanceof Collection ? collection.find({}).count() : 0);
        }),
      );
    }
    this.cancelFirstList = later(() => {
      this.listClosed = true;
      this.filter.invalidate();
    });
    this.filter = nonreactive(() => autorun(() => this.runFilter()));
  }

  /** Shown: open, and with rows or an empty view to show. */
  isOpen(): boolean {
    return this.open.get() && (this.hasData.get() || this.config.emptyTemplate !== undefined);
  }

  /**
   * Puts the popup's listeners on the input and returns their removal. The keys are taken in the capture phase on
   * the input's container, before any handler on the input itself (the composer's), which must not see a key the
   * popup took.
   */
  attach(input: PopupInput): () => void {
    this.input = input;
    const scope = input.parentElement ?? input;
    const own =
      (handler: (event: KeyboardEvent) => void) =>
      (event: Event): void => {
        if (event.target === input) handler(event as KeyboardEvent);
      };
    const keydown = own((event) => this.keydown(event));
    const keyup = own((event) => this.keyup(event));
    const focus = () => this.focus();
    const blur = () => this.blur();
    scope.addEventListener("keydown", keydown, true);
    scope.addEventListener("keyup", keyup, true);
    input.addEventListener("focus", focus);
    input.addEventListener("blur", blur);
    if (typedAhead.has(input) && input.ownerDocument.activeElement === input) this.focus();
    return () => {
      scope.removeEventListener("keydown", keydown, true);
      scope.removeEventListener("keyup", keyup, true);
      input.removeEventListener("focus", focus);
      input.removeEventListener("blur", blur);
      if (this.input === input) this.input = undefined;
    };
  }

  destroy(): void {
    this.cancelFirstList();
    this.sizeWatch?.stop();
    this.filter.stop();
    clearTimeout(this.delay);
  }

  keyup(event: KeyboardEvent): void {
    if (event.key === "Escape" && (this.config.closeOnEsc ?? true) && this.open.get()) {
      this.close();
      optionalService("toolbarSearch")?.hide();
      cancel(event);
      return;
    }
    this.follow();
    if (this.open.get() && event.key !== "ArrowUp" && event.key !== "ArrowDown") this.verify();
  }

  keydown(event: KeyboardEvent): void {
    // A key another popup of the same input took is not this one's.
    if (!this.open.get() || event.isComposing || event.defaultPrevented) return;
    // Escape closes a shown popup when released; pressed, it must not also end an edit or drop a reply.
    if (event.key === "Escape" && (this.config.closeOnEsc ?? true) && this.isOpen()) {
      cancel(event);
      return;
    }
    if (!this.hasData.get()) return;
    switch (event.key) {
      case "Enter":
      case "Tab":
        if (!completesWith(event)) return;
        cancel(event);
        this.chooseByKey();
        return;
      case "ArrowUp":
      case "ArrowDown":
        cancel(event);
        this.move(event.key === "ArrowUp" ? -1 : 1);
        return;
      default:
    }
  }

  focus(): void {
    this.clickingItem = false;
    if (this.open.get()) return;
    this.follow();
    if (this.open.get()) this.verify();
  }

  blur(): void {
    if (this.open.get() && !this.clickingItem) this.close();
  }

  pointerEnter(id: string): void {
    this.value.set(id);
  }

  pointerDown(): void {
    this.clickingItem = true;
  }

  /** A row released: it is chosen even though the input may have lost the focus in between. */
  pointerUp(id: string): void {
    this.clickingItem = false;
    this.value.set(id);
    this.insertValue();
    this.close();
    optionalService("toolbarSearch")?.clear();
  }

  close(): void {
    this.open.set(false);
  }

  /** Delivers a list: a new filter text highlights its first row, a later list keeps a highlight it still holds. */
  readonly deliver = (records: readonly R[]): void => {
    this.records.set(records);
    this.hasData.set(records.length > 0);
    const value = nonreactive(() => this.value.get());
    if (this.highlightFirst || !records.some((record) => record._id === value)) this.value.set(records[0]?._id);
    this.highlightFirst = false;
  };

  private chooseByKey(): void {
    const input = this.input;
    if (this.config.blurOnSelectItem) input?.blur();
    this.close();
    this.insertValue();
    if (this.config.cleanOnEnter && input) input.value = "";
  }

  /**
   * Lists the records for the filter text: once shortly after creation (see the constructor), then whenever the
   * text or the collection changes while the popup is open. What changes while it is closed is listed when it
   * opens, so that no list is made (and no server asked) while none shows.
   */
  private runFilter(): void {
    const text = this.textFilter.get();
    // Closed, it follows the collection not at all: its opening lists it as it is then, and the subscriptions
    // a popup lists change with every message.
    if (!this.open.get() && !this.listClosed) return;
    const { collection, followCollection } = this.config;
    if (followCollection === "count") this.size.get();
    else if (collection instanceof Collection) collection.find({}).fetch();
    this.listClosed = false;
    this.cancelFirstList();
    let records: readonly R[] | undefined;
    try {
      records = this.config.getFilter(collection, text, this.deliver);
    } catch (error) {
      // A faulty list offers nothing rather than breaking the composer.
      console.error("An autocomplete list failed:", error);
      records = [];
    }
    if (records) nonreactive(() => this.deliver(records));
  }

  /** Opens with the word before the caret when it matches the trigger, else closes. */
  private follow(): void {
    const before = this.textBeforeCaret();
    if (before === undefined || !this.patterns.match.test(before)) {
      this.close();
      return;
    }
    this.setFilterText(this.patterns.selector.exec(before)?.[1] ?? "");
    if (!nonreactive(() => this.open.get())) {
      // A popup that opens starts on its first row, whatever was highlighted when it last closed.
      this.value.set(undefined);
      this.highlightFirst = true;
    }
    this.open.set(true);
  }

  private textBeforeCaret(): string | undefined {
    const input = this.input;
    if (!input) return undefined;
    return input.value.slice(0, input.selectionStart ?? input.value.length);
  }

  private setFilterText(text: string): void {
    const apply = () => {
      if (text !== nonreactive(() => this.textFilter.get())) this.highlightFirst = true;
      this.textFilter.set(text);
    };
    const delay = this.config.textFilterDelay ?? 0;
    clearTimeout(this.delay);
    if (delay > 0) this.delay = setTimeout(apply, delay);
    else apply();
  }

  /** With no row highlighted, the first one is. */
  private verify(): void {
    const records = this.records.get();
    const value = this.value.get();
    if (!records.some((record) => record._id === value)) this.value.set(records[0]?._id);
  }

  private move(step: 1 | -1): void {
    const records = this.records.get();
    if (records.length === 0) return;
    const index = records.findIndex((record) => record._id === this.value.get());
    const next = index === -1 ? (step > 0 ? 0 : records.length - 1) : (index + step + records.length) % records.length;
    this.value.set(records[next]?._id);
  }

  /** Replaces the trigger and the word after it by prefix, value and suffix, with the caret after them. */
  private insertValue(): void {
    const id = this.value.get();
    const input = this.input;
    if (id === undefined || !input) return;
    const caret = input.selectionStart ?? input.value.length;
    const before = input.value.slice(0, caret);
    const after = input.value.slice(caret);
    const { getValue, prefix = this.config.trigger ?? "", suffix = "" } = this.config;
    const value = getValue ? getValue(id, this.config.collection, this.records.get(), before) : id;
    if (!value) return;
    const replaced = before.replace(this.patterns.selector, () => `${prefix}${value}${suffix}`);
    input.value = replaced + after;
    input.focus();
    input.setSelectionRange(replaced.length, replaced.length);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
}
