import { ReactiveVar } from "../../platform/reactive";
import type { RowRecord } from "../sidebar/room-data";
import { filterText } from "./search-rules";

const KEY = { tab: 9, enter: 13, escape: 27, up: 38, down: 40 } as const;

/** What the popup calls when the user acts on its rows. */
export interface SearchPopupActions {
  /** Opens the chosen row. */
  choose(id: string, rows: readonly RowRecord[]): void;
  /** Esc released while the list is open: the search box hides. */
  escape(): void;
  /** After a row is chosen with the mouse or by touch. */
  pointerChosen(): void;
  /** Each time the list closes. */
  closed(): void;
}

const sameList = (a: readonly RowRecord[], b: readonly RowRecord[]) => a === b;

/**
 * The result list of the search box: the filter text before the caret, the rows, the highlighted row and the
 * keys and pointer that move and choose it. Enter or Tab takes the focus out of the input and empties it.
 */
export class SearchPopup {
  readonly open = new ReactiveVar(false);
  readonly records = new ReactiveVar<readonly RowRecord[]>([], sameList);
  /** The `_id` of the highlighted row. */
  readonly value = new ReactiveVar<string | undefined>(undefined);
  readonly textFilter = new ReactiveVar("");
  private clickingItem = false;
  private highlightFirst = false;

  constructor(private readonly actions: SearchPopupActions) {}

  /** Shows a list; a new text highlights its first row, a late list keeps the highlight when it still holds it. */
  readonly deliver = (rows: readonly RowRecord[]): void => {
    this.records.set(rows);
    const value = this.value.get();
    if (this.highlightFirst || !rows.some((row) => row._id === value)) this.value.set(rows[0]?._id);
    this.highlightFirst = false;
  };

  keyup(event: KeyboardEvent, input: HTMLInputElement): void {
    if (event.keyCode === KEY.escape && this.open.get()) {
      event.preventDefault();
      event.stopPropagation();
      this.close();
      this.actions.escape();
      return;
    }
    this.follow(input);
    this.open.set(true);
    if (event.keyCode !== KEY.up && event.keyCode !== KEY.down) this.selectFirst();
  }

  keydown(event: KeyboardEvent, input: HTMLInputElement): void {
    const rows = this.records.get();
    if (!this.open.get() || rows.length === 0) return;
    switch (event.keyCode) {
      case KEY.enter:
      case KEY.tab: {
        event.preventDefault();
        event.stopPropagation();
        const value = this.value.get();
        // Leaving the input closes the list.
        input.blur();
        this.close();
        if (value !== undefined) this.actions.choose(value, rows);
        input.value = "";
        this.follow(input);
        return;
      }
      case KEY.up:
      case KEY.down:
        event.preventDefault();
        event.stopPropagation();
        this.move(event.keyCode === KEY.up ? -1 : 1);
        return;
      default:
    }
  }

  focus(input: HTMLInputElement): void {
    this.clickingItem = false;
    if (this.open.get()) return;
    this.follow(input);
    this.open.set(true);
    this.selectFirst();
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

  pointerUp(id: string): void {
    this.clickingItem = false;
    this.value.set(id);
    const rows = this.records.get();
    this.close();
    this.actions.choose(id, rows);
    this.actions.pointerChosen();
  }

  close(): void {
    if (!this.open.get()) return;
    this.open.set(false);
    this.actions.closed();
  }

  /** Takes the filter text from the input; a changed text highlights the first row of its list. */
  private follow(input: HTMLInputElement): void {
    const text = filterText(input.value, input.selectionStart ?? input.value.length);
    if (text !== this.textFilter.get()) this.highlightFirst = true;
    this.textFilter.set(text);
  }

  private selectFirst(): void {
    this.value.set(this.records.get()[0]?._id);
  }

  private move(step: 1 | -1): void {
    const rows = this.records.get();
    const index = rows.findIndex((row) => row._id === this.value.get());
    const next = index === -1 ? 0 : (index + step + rows.length) % rows.length;
    this.value.set(rows[next]?._id);
  }
}
