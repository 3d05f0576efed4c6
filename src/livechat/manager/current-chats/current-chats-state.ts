import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { ReactiveVar } from "../../../platform/reactive";

dayjs.extend(customParseFormat);

// The current-chats page's state: the filter record the publication gets, and how many rooms it asks for.

/** The rooms shown at first, and how many more each "Load more" shows. */
export const CHATS_STEP = 20;
/** The most rooms one subscription of "livechat:rooms" may ask for: the server refuses a larger limit. */
export const CHATS_MAX = 200;

/** The first argument of "livechat:rooms". */
export interface CurrentChatsFilter {
  name?: string;
  agent?: string;
  status?: string;
  from?: Date;
  to?: Date;
}

/** The numeric date pattern of the date locale ("L"); English has it built into the formatter. */
export function localeDatePattern(): string {
  const locale = (dayjs.Ls as Record<string, { formats?: Record<string, string> } | undefined>)[dayjs.locale()];
  return locale?.formats?.L ?? "MM/DD/YYYY";
}

/** The start (local midnight) of the day written in the pattern; undefined when the text is not such a day. */
export function parseDay(text: string, pattern = localeDatePattern()): Date | undefined {
  const day = dayjs(text, pattern, true);
  return day.isValid() ? day.startOf("day").toDate() : undefined;
}

/**
 * The filter record of a submitted form: one field per named control, as text; the days read as dates, and left
 * out when empty. A day that does not parse is left out too: a bound of an invalid date would make the server
 * refuse the whole list.
 */
export function filterRecord(fields: Iterable<[string, string]>, pattern = localeDatePattern()): CurrentChatsFilter {
  const record: Record<string, string | Date> = {};
  for (const [name, value] of fields) {
    if (name !== "from" && name !== "to") {
      record[name] = value;
      continue;
    }
    const day = value === "" ? undefined : parseDay(value, pattern);
    if (day) record[name] = day;
  }
  return record as CurrentChatsFilter;
}

/**
 * One open page's filter and how many rooms it shows; a new filter starts the limit again. The subscription asks
 * for a page more than is shown, so that "Load more" shows rooms already here instead of waiting for the server.
 */
export class CurrentChatsState {
  readonly limit = new ReactiveVar(CHATS_STEP);
  readonly filter = new ReactiveVar<CurrentChatsFilter>({}, Object.is);
  readonly ready = new ReactiveVar(true);
  /** The filter of the subscription last asked for, whose readiness `ready` tells. */
  private asked: CurrentChatsFilter | undefined;

  submit(filter: CurrentChatsFilter): void {
    this.filter.set(filter);
    this.limit.set(CHATS_STEP);
  }

  loadMore(): void {
    this.limit.set(Math.min(this.limit.get() + CHATS_STEP, CHATS_MAX));
  }

  /** The arguments of "livechat:rooms": the filter, the offset, the limit (the rooms shown and the next page). */
  subscriptionArguments(): [CurrentChatsFilter, number, number] {
    const filter = this.filter.get();
    this.asked = filter;
    return [filter, 0, Math.min(this.limit.get() + CHATS_STEP, CHATS_MAX)];
  }

  /**
   * Whether the rooms held are the whole window of this filter: its subscription asked for and ready. (A new
   * filter may be read before its subscription is made, while the previous one still says it is ready.)
   */
  holdsWindowOf(filter: CurrentChatsFilter): boolean {
    return this.ready.get() && this.asked === filter;
  }
}

/**
 * The rooms the list shows, newest first, from `fetch(limit)` (the first `limit` rooms held). A new filter's rooms
 * show once its subscription is ready: until then the rooms held are the previous filter's, and the list stays as it
 * was. Under the same filter, the rooms held are right while the next window comes (the server only adds to them),
 * so a larger limit shows at once; a result with the same rooms is the same list, so the rooms of the next page
 * arriving one by one redraw nothing.
 */
export function shownRooms<T>(state: CurrentChatsState, fetch: (limit: number) => T[]): () => T[] {
  let rooms: T[] = [];
  let complete: CurrentChatsFilter | undefined;
  return () => {
    const filter = state.filter.get();
    if (state.holdsWindowOf(filter)) complete = filter;
    if (filter !== complete) return rooms;
    const next = fetch(state.limit.get());
    if (next.length !== rooms.length || next.some((room, index) => room !== rooms[index])) rooms = next;
    return rooms;
  };
}
