import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { ReactiveVar } from "../../../platform/reactive";

dayjs.extend(customParseFormat);

// The current-chats page's state: the filter record the publication gets, and how many rooms it asks for.

/** The rooms asked for at first, and how many more each "Load more" asks for. */
export const CHATS_STEP = 20;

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

/** One open page's filter and limit; a new filter starts the limit again. */
export class CurrentChatsState {
  readonly limit = new ReactiveVar(CHATS_STEP);
  readonly filter = new ReactiveVar<CurrentChatsFilter>({}, Object.is);
  readonly ready = new ReactiveVar(true);

  submit(filter: CurrentChatsFilter): void {
    this.filter.set(filter);
    this.limit.set(CHATS_STEP);
  }

  loadMore(): void {
    this.limit.set(this.limit.get() + CHATS_STEP);
  }

  /** The arguments of "livechat:rooms": the filter, the offset, the limit. */
  subscriptionArguments(): [CurrentChatsFilter, number, number] {
    return [this.filter.get(), 0, this.limit.get()];
  }
}
