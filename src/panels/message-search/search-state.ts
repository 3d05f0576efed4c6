import type { Message } from "../../core/records";
import { Collection } from "../../platform/collection";
import { batch, nonreactive, ReactiveVar } from "../../platform/reactive";

export const SEARCH_PAGE = 20;
export const TYPING_DEBOUNCE_MS = 500;

/** The answer of "messageSearch": any list may be missing. */
export interface SearchAnswer {
  messages?: Message[];
  users?: unknown[];
  channels?: unknown[];
}

/** A found message as the list keeps it: in the answer's order, drawn as a search item. */
export type FoundMessage = Message & { order: number; customClass: "search"; actionContext: "search" };

export type SearchCall = (text: string, rid: string | undefined, limit: number) => Promise<unknown>;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isMessage(value: unknown): value is Message {
  const record = value as Partial<Message> | null;
  return !!record && typeof record === "object" && typeof record._id === "string" && typeof record.rid === "string";
}

/**
 * One search panel's state. Each request is tagged: an answer to a superseded request is dropped, so the newest
 * request decides what shows. A failed search keeps what was shown and says why.
 */
export class MessageSearchState {
  readonly currentSearchTerm = new ReactiveVar("");
  readonly hasMore = new ReactiveVar(true);
  readonly limit = new ReactiveVar(SEARCH_PAGE);
  /** Whether the last answer listed no message (the panel then says "No results found"). */
  readonly empty = new ReactiveVar(true);
  readonly error = new ReactiveVar<unknown>(undefined, Object.is);
  /** The shown messages, by id; a longer page adds only the new ones, so the others are not drawn again. */
  readonly found = new Collection<FoundMessage>(null);
  private request = 0;
  /** The text of the newest request, or "" once cleared: what typing is compared with while an answer is due. */
  private asked = "";

  constructor(
    private readonly call: SearchCall,
    private readonly openedRid: () => string | undefined,
  ) {}

  /** Searches the text (trimmed) in the open room, or everywhere when `global`. */
  search(text: string, global: boolean): Promise<void> {
    const term = text.trim();
    const tag = ++this.request;
    this.asked = term;
    const limit = nonreactive(() => this.limit.get());
    return this.call(term, global ? undefined : this.openedRid(), limit).then(
      (answer) => {
        if (tag === this.request) this.take(term, answer, limit);
      },
      (error: unknown) => {
        if (tag !== this.request) return;
        batch(() => {
          this.currentSearchTerm.set(term);
          this.error.set(error);
        });
      },
    );
  }

  /** What the typing timer does with the field's text. */
  typed(text: string, global: boolean): Promise<void> | undefined {
    const term = text.trim();
    // Not the shown text: a field back at it, or emptied, while another text's answer is due must drop that answer.
    const newest = this.asked;
    if (term === "" && (newest !== "" || nonreactive(() => this.currentSearchTerm.get()) !== "")) {
      this.request++;
      this.asked = "";
      batch(() => {
        this.currentSearchTerm.set("");
        this.hasMore.set(false);
        this.empty.set(true);
        this.error.set(undefined);
      });
      this.found.remove({});
      return undefined;
    }
    if (term === "" || term === newest) return undefined;
    batch(() => {
      this.hasMore.set(true);
      this.limit.set(SEARCH_PAGE);
    });
    return this.search(term, global);
  }

  /** At the bottom of the list: 20 more, the field's text searched again with the checkbox as it is now. */
  nextPage(text: string, global: boolean): Promise<void> {
    this.limit.set(nonreactive(() => this.limit.get()) + SEARCH_PAGE);
    return this.search(text, global);
  }

  private take(term: string, answer: unknown, limit: number): void {
    const record = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
    const messages = listOf(record.messages).filter(isMessage);
    const entries = listOf(record.messages).length + listOf(record.users).length + listOf(record.channels).length;
    batch(() => {
      this.currentSearchTerm.set(term);
      this.error.set(undefined);
      this.empty.set(messages.length === 0);
      if (entries < limit) this.hasMore.set(false);
      this.show(entries === 0 ? [] : messages);
    });
  }

  private show(messages: readonly Message[]): void {
    const keep = new Set<string>();
    messages.forEach((message, order) => {
      keep.add(message._id);
      const shown = this.found.findOne(message._id);
      // A message already shown at the same place stays as drawn; the list is not kept live.
      if (shown && shown.order === order) return;
      const item: FoundMessage = { ...message, order, customClass: "search", actionContext: "search" };
      if (shown) this.found.update(message._id, item);
      else this.found.insert(item);
    });
    // One pass over what is shown: a query with every kept id would compare each document with each id.
    for (const shown of this.found.find({}, { fields: { _id: 1 } }).fetch()) {
      if (!keep.has(shown._id)) this.found.remove(shown._id);
    }
  }
}
