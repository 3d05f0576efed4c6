import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Selector, SortSpecifier } from "../../platform/collection";
import { autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";

/** The three older list panels of the side navigation. */
export type ListPanelKind = "listChannelsFlex" | "listCombinedFlex" | "listPrivateGroupsFlex";

/** A panel's choices, each one of its values. */
export interface ListChoices {
  show: "joined" | "all";
  sortChannels: "name" | "msgs";
  sortSubscriptions: "name" | "ls";
  channelType: "all" | "public" | "private";
  sort: "name" | "ls";
}

export const DEFAULT_CHOICES: ListChoices = {
  show: "all",
  sortChannels: "name",
  sortSubscriptions: "name",
  channelType: "all",
  sort: "name",
};

/** One entry of a list: a room's name and type. */
export interface ListRow {
  name: string;
  t: string;
}

/** Rows asked for at start and added by each scroll to the end. */
export const PAGE_SIZE = 50;

export interface ListPanelEnvironment {
  /** "channelsList"(name filter, type, limit, sort). */
  channelsList(filter: string, type: string, limit: number, sort: string): Promise<unknown>;
  /** The user's subscriptions matching the query; reactive. */
  subscriptions(selector: Selector<ListRow>, sort: SortSpecifier, limit: number): ListRow[];
}

// A row links to its room by name: a record without one could not be drawn.
function rowsOf(answer: unknown): ListRow[] {
  const channels = (answer as { channels?: unknown } | null)?.channels;
  if (!Array.isArray(channels)) return [];
  return channels.filter(
    (room): room is ListRow =>
      typeof room === "object" &&
      room !== null &&
      typeof room.name === "string" &&
      room.name !== "" &&
      typeof room.t === "string",
  );
}

/** How many records the server answered, drawable or not. */
function answeredCount(answer: unknown): number {
  const channels = (answer as { channels?: unknown } | null)?.channels;
  return Array.isArray(channels) ? channels.length : 0;
}

/** The subscription types a panel lists from the client's own subscriptions. */
function subscriptionTypes(kind: ListPanelKind, channelType: ListChoices["channelType"]): string[] {
  if (kind === "listChannelsFlex") return ["c"];
  if (kind === "listPrivateGroupsFlex") return ["p"];
  if (channelType === "public") return ["c"];
  if (channelType === "private") return ["p"];
  return ["c", "p"];
}

/** The state of one open list panel: its choices, the name filter, how many rows are asked for, and the rows. */
export class ListPanelState {
  readonly choices = new ReactiveVar<ListChoices>(DEFAULT_CHOICES);
  readonly nameFilter = new ReactiveVar("");
  readonly limit = new ReactiveVar(PAGE_SIZE);
  readonly hasMore = new ReactiveVar(true);
  readonly rows = new ReactiveVar<ListRow[]>([]);
  /** Counts the server requests, so that a late answer to an older one is dropped. */
  private requests = 0;

  constructor(
    readonly kind: ListPanelKind,
    private readonly env: ListPanelEnvironment,
  ) {}

  /** Whether the list comes from the server (all channels) rather than from the user's subscriptions. */
  fromServer(choices: ListChoices): boolean {
    return this.kind !== "listPrivateGroupsFlex" && choices.show !== "joined";
  }

  choose<K extends keyof ListChoices>(key: K, value: ListChoices[K]): void {
    this.choices.set({ ...nonreactive(() => this.choices.get()), [key]: value });
  }

  /** Asks for one more page when the list may hold more. */
  more(): void {
    if (nonreactive(() => this.hasMore.get())) this.limit.set(nonreactive(() => this.limit.get()) + PAGE_SIZE);
  }

  /** Fills the list whenever a choice, the name filter or the limit changes; stop it when the panel goes. */
  follow(): Computation {
    return autorun(() => {
      const choices = this.choices.get();
      const filter = this.nameFilter.get();
      const limit = this.limit.get();
      if (this.fromServer(choices)) this.fetch(choices, filter, limit);
      else this.readSubscriptions(choices, filter, limit);
    });
  }

  private fetch(choices: ListChoices, filter: string, limit: number): void {
    const request = ++this.requests;
    const type = this.kind === "listChannelsFlex" ? "public" : choices.channelType;
    this.env.channelsList(filter, type, limit, choices.sortChannels).then(
      (answer) => {
        if (request !== this.requests) return;
        this.rows.set(rowsOf(answer));
        // A full page may be followed by more, however many of its records could be drawn.
        this.hasMore.set(answeredCount(answer) >= limit);
      },
      // The list stays as it was; the next change asks again.
      () => undefined,
    );
  }

  private readSubscriptions(choices: ListChoices, filter: string, limit: number): void {
    this.requests++;
    const types = subscriptionTypes(this.kind, choices.channelType);
    const selector: Record<string, unknown> = {
      name: { $regex: escapeRegExp(filter.trim()), $options: "i" },
      t: { $in: types },
    };
    if (this.kind === "listPrivateGroupsFlex") selector.archived = { $ne: true };
    const order = this.kind === "listPrivateGroupsFlex" ? choices.sort : choices.sortSubscriptions;
    const rows = this.env.subscriptions(
      selector as Selector<ListRow>,
      order === "ls" ? { ls: -1 } : { name: 1 },
      limit,
    );
    this.rows.set(rows);
    this.hasMore.set(rows.length >= limit);
  }
}
