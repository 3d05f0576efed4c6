import { batch, ReactiveVar } from "../../platform/reactive";
import { createdAtText } from "./created-at";

export type SearchType = "channels" | "users";
export type SortDirection = "asc" | "desc";

export interface DirectoryQuery {
  text: string;
  type: SearchType;
  sortBy: string;
  sortDirection: SortDirection;
  page: number;
}

export interface ChannelRow {
  name: string;
  users: number;
  createdAt: string;
  topic?: string;
  description?: string;
}

export interface UserRow {
  name: string;
  username: string;
  createdAt: string;
}

export type DirectoryRow = ChannelRow | UserRow;

export type BrowseChannels = (query: DirectoryQuery) => Promise<unknown>;

/** How close to the end of the table (in px) scrolling asks for the next page. */
export const NEXT_PAGE_MARGIN = 100;

function asDate(value: unknown): Date | undefined {
  const date = value instanceof Date ? value : typeof value === "string" ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** One answered record as a row; records without a name (bad server data) are dropped. */
function toRow(type: SearchType, record: unknown, now: Date, yesterday: string): DirectoryRow | undefined {
  if (!record || typeof record !== "object") return undefined;
  const fields = record as Record<string, unknown>;
  if (type === "users") {
    const username = text(fields.username);
    if (!username) return undefined;
    return {
      name: text(fields.name) || username,
      username,
      createdAt: createdAtText(asDate(fields.createdAt), now, yesterday),
    };
  }
  const name = text(fields.name);
  if (!name) return undefined;
  const topic = text(fields.topic);
  const description = text(fields.description);
  return {
    name,
    users: Array.isArray(fields.usernames) ? fields.usernames.length : 0,
    createdAt: createdAtText(asDate(fields.ts), now, yesterday),
    ...(topic ? { topic } : {}),
    ...(description ? { description } : {}),
  };
}

/** The directory's query, its listing and paging; one per visit of the page. All searching is the server's. */
export class DirectoryState {
  readonly searchText = new ReactiveVar("");
  readonly searchType = new ReactiveVar<SearchType>("channels");
  readonly searchSortBy = new ReactiveVar("name");
  readonly sortDirection = new ReactiveVar<SortDirection>("asc");
  readonly page = new ReactiveVar(0);
  readonly end = new ReactiveVar(false);
  readonly results = new ReactiveVar<readonly DirectoryRow[]>([]);
  /** The header cell clicked last, shown in bold. */
  readonly sortedColumn = new ReactiveVar<string | undefined>(undefined);
  /** A request is outstanding; at most one is. */
  loading = false;
  #disposed = false;

  constructor(
    private readonly browse: BrowseChannels,
    private readonly now: () => Date = () => new Date(),
    private readonly yesterday: () => string = () => "yesterday",
  ) {}

  query(): DirectoryQuery {
    return {
      text: this.searchText.get(),
      type: this.searchType.get(),
      sortBy: this.searchSortBy.get(),
      sortDirection: this.sortDirection.get(),
      page: this.page.get(),
    };
  }

  /** Asks for the current query unless the end is reached or a request is outstanding; run on every change. */
  list(): void {
    if (this.#disposed || this.end.get() || this.loading) return;
    const query = this.query();
    this.loading = true;
    const answered = (records: unknown) => {
      this.loading = false;
      if (this.#disposed) return;
      const current = this.query();
      if (JSON.stringify(current) !== JSON.stringify(query)) {
        // The user changed the query meanwhile: the answer is stale, and the newest query is asked for now.
        this.list();
        return;
      }
      const rows = Array.isArray(records)
        ? records
            .map((record) => toRow(query.type, record, this.now(), this.yesterday()))
            .filter((row) => row !== undefined)
        : [];
      if (!Array.isArray(records) || records.length === 0) {
        batch(() => {
          if (query.page === 0) this.results.set([]);
          this.end.set(true);
        });
        return;
      }
      this.results.set(query.page === 0 ? rows : [...this.results.get(), ...rows]);
    };
    this.browse(query).then(answered, () => answered(undefined));
  }

  /** Every change of the text, type or sort lists again from the first page. */
  #restart(change: () => void): void {
    batch(() => {
      this.end.set(false);
      this.page.set(0);
      change();
    });
  }

  search(text: string): void {
    this.#restart(() => {
      this.sortDirection.set("asc");
      this.searchText.set(text);
    });
  }

  setType(type: SearchType): void {
    this.#restart(() => {
      // The rows of the other type would be drawn under this type's columns until its answer comes.
      if (type !== this.searchType.get()) this.results.set([]);
      this.sortDirection.set("asc");
      this.searchType.set(type);
    });
  }

  sortBy(key: string): void {
    this.#restart(() => {
      this.sortedColumn.set(key);
      if (key === this.searchSortBy.get()) this.sortDirection.set(this.sortDirection.get() === "asc" ? "desc" : "asc");
      else {
        this.searchSortBy.set(key);
        this.sortDirection.set("asc");
      }
    });
  }

  /** A scroll of the table's area: the next page once the end is within reach. */
  scrolled(area: { clientHeight: number; scrollTop: number; scrollHeight: number }): void {
    if (this.loading || this.end.get()) return;
    if (area.clientHeight + area.scrollTop >= area.scrollHeight - NEXT_PAGE_MARGIN) this.page.set(this.page.get() + 1);
  }

  dispose(): void {
    this.#disposed = true;
  }
}
