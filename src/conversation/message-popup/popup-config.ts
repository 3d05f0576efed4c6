import type { ReactiveVar } from "../../platform/reactive";

/** What a popup lists: every record has an id, which is what a row choice hands to `getValue`. */
export interface PopupRecord {
  _id: string;
}

export type PopupInput = HTMLInputElement | HTMLTextAreaElement;

/** Hands the popup a list that comes later (a server's answer); the last list delivered wins. */
export type DeliverRecords<R> = (records: readonly R[]) => void;

/** The configuration of one autocomplete popup over one text input. */
export interface PopupConfig<R extends PopupRecord = PopupRecord, C = unknown> {
  /** The input the popup watches; when it gives nothing, the popup logs so and never opens. */
  getInput(): PopupInput | null | undefined;
  /** Handed to `getFilter`; a local collection makes the filter run again when it changes. */
  collection: C;
  /** Which changes of a local collection run the filter again: of any document (default), or of their number. */
  followCollection?: "documents" | "count";
  /** The records for the filter text: returned at once, or nothing returned and delivered later. */
  getFilter(collection: C, filter: string, deliver: DeliverRecords<R>): readonly R[] | undefined;
  /** The text a choice inserts for the chosen id (the id itself when absent); nothing or "" inserts nothing. */
  getValue?(id: string, collection: C, records: readonly R[], before: string): string | false | undefined;
  /** Registered name of the row view, drawn with the record as its data. */
  template: string;
  /** Registered name of the view shown while the list is empty and nothing loads. */
  emptyTemplate?: string;
  /** UI-text key of the title line. */
  title?: string;
  /** An extra class of the popup element. */
  cls?: string;
  /** The trigger as regular-expression source; "" opens on any word. */
  trigger?: string;
  /** True (default): the trigger may start any word; false: only the whole text. */
  triggerAnywhere?: boolean;
  /** Put in front of the inserted value; the trigger by default. */
  prefix?: string;
  suffix?: string;
  /** The filter text applies this long after its last change, in ms. */
  textFilterDelay?: number;
  /** The open flag, for a caller that follows or drives it. */
  open?: ReactiveVar<boolean>;
  /** Escape closes the popup (default true). */
  closeOnEsc?: boolean;
  /** A choice by Enter or Tab takes the focus from the input instead of only closing. */
  blurOnSelectItem?: boolean;
  /** A choice by Enter or Tab empties the input afterwards. */
  cleanOnEnter?: boolean;
  /** While true the loading view shows and the empty view does not. */
  isLoading?: { get(): boolean };
  /** The rows drawn as a list over the side navigation instead of the floating popup. */
  sidebar?: boolean;
}

export interface TriggerPatterns {
  /** The text before the caret must match it for the popup to open. */
  match: RegExp;
  /** Its first group is the filter text; its match is what a choice replaces. */
  selector: RegExp;
}

/** Only a blank or a line feed before the trigger starts a word: a tab does not. */
export function triggerPatterns(trigger: string, anywhere: boolean): TriggerPatterns {
  return {
    match: new RegExp(`${anywhere ? "(?:^| |\n)" : "(?:^)"}${trigger}[^\\s]*$`),
    selector: new RegExp(`${trigger}([^\\s]*)$`),
  };
}
