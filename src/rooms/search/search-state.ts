import type { Collection } from "../../platform/collection";
import { ReactiveVar } from "../../platform/reactive";
import type { RowRecord } from "../sidebar/room-data";
import {
  exclusionsOf,
  extraRows,
  LOCAL_LIMIT,
  localSelector,
  parseSearch,
  type SpotlightFlags,
  type SpotlightReply,
} from "./search-rules";

/** The server is asked this long after the last call of a burst, in ms. */
export const SERVER_SEARCH_DELAY_MS = 500;

/** What the search reads and calls; the page's own by default, fakes in tests. */
export interface SearchSource {
  /** The local subscriptions while signed in, else the local rooms; reactive. */
  collection(): Collection<RowRecord>;
  signedIn(): boolean;
  username(): string | undefined;
  openedRoom(): string | undefined;
  spotlight(text: string, exclusions: string[], flags: SpotlightFlags): Promise<SpotlightReply>;
  logError(error: unknown): void;
}

export type Deliver = (rows: RowRecord[]) => void;

/** The page's one search: local rows at once, the server's finds added when few rooms match here. */
export class SearchState {
  /** The current search text, without its leading "#" or "@". */
  text = "";
  localRows: RowRecord[] = [];
  exclusions: string[] = [];
  readonly loading = new ReactiveVar(false);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the searches: only the newest one's server reply is taken. */
  private request = 0;

  constructor(readonly source: SearchSource) {}

  getFilter(input: string, deliver: Deliver): void {
    const search = parseSearch(input);
    this.text = search.text;
    const signedIn = this.source.signedIn();
    const selector = localSelector(search, this.source.openedRoom(), signedIn);
    this.localRows = this.source
      .collection()
      .find(selector, { sort: { unread: -1, ls: -1 }, limit: LOCAL_LIMIT })
      .fetch();
    this.exclusions = signedIn ? exclusionsOf(this.source.username(), this.localRows) : [];
    // The same text after another prefix ("#bob", "@bob") asks for other finds: any earlier search is superseded.
    const request = ++this.request;
    this.stop();
    deliver(this.localRows);
    if (this.localRows.length < LOCAL_LIMIT) this.scheduleServerSearch(deliver, search.flags, request);
    else this.loading.set(false);
  }

  /** Stops a pending server search. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private scheduleServerSearch(deliver: Deliver, flags: SpotlightFlags, request: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.serverSearch(deliver, flags, request);
    }, SERVER_SEARCH_DELAY_MS);
  }

  private async serverSearch(deliver: Deliver, flags: SpotlightFlags, request: number): Promise<void> {
    this.loading.set(true);
    let reply: SpotlightReply;
    try {
      reply = await this.source.spotlight(this.text, this.exclusions, flags);
    } catch (error) {
      if (request !== this.request) return;
      this.loading.set(false);
      this.source.logError(error);
      return;
    }
    // A reply to an older search is dropped; the current one's request is on its way.
    if (request !== this.request) return;
    this.loading.set(false);
    const extra = extraRows(reply, this.localRows);
    if (extra.length > 0) deliver([...this.localRows, ...extra]);
  }
}
