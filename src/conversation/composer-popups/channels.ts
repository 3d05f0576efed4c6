import type { Subscription } from "../../core/records";
import { escapeRegExp } from "../../core/startup/escape-regexp";
import type { Collection } from "../../platform/collection";
import type { DeliverRecords, PopupRecord } from "../message-popup";
import { throttle } from "../room/throttle";
import { SPOTLIGHT_INTERVAL_MS, type Spotlight, spotlightRooms } from "./spotlight";

/** A channel row: one of the user's subscriptions, or a room the server found. */
export interface ChannelRow extends PopupRecord {
  name?: string;
  t?: string;
  /** A subscription's room, by which a room the server finds is known to be listed already. */
  rid?: string;
}

export interface ChannelSources {
  openedRoom(): string | undefined;
  /** The user may look for rooms outside the ones they are in ("view-outside-room"). */
  mayViewOutsideRoom(): boolean;
  spotlight: Spotlight;
  logError(error: unknown): void;
}

const CHANNELS_LIMIT = 5;

/**
 * The channel popup's list for the text typed after "#": the user's channels and groups whose name holds the text,
 * last seen first, and with the right to look outside, the rooms the server finds. A late answer for an older text
 * is dropped.
 */
export class ChannelFilter {
  private current = "";
  private readonly ask = throttle(
    (text: string, listed: ChannelRow[], deliver: DeliverRecords<ChannelRow>) =>
      void this.askServer(text, listed, deliver),
    SPOTLIGHT_INTERVAL_MS,
  );

  constructor(private readonly sources: ChannelSources) {}

  readonly getFilter = (
    subscriptions: Collection<Subscription>,
    filter: string,
    deliver: DeliverRecords<ChannelRow>,
  ): ChannelRow[] => {
    this.current = filter;
    const list: ChannelRow[] = subscriptions
      .find(
        { t: { $in: ["c", "p"] }, name: new RegExp(escapeRegExp(filter), "i") },
        { sort: { ls: -1 }, limit: CHANNELS_LIMIT },
      )
      .map(({ _id, name, t, rid }) => ({ _id, name, t, rid }));
    if (list.length < CHANNELS_LIMIT && filter.trim() !== "" && this.sources.mayViewOutsideRoom()) {
      this.ask(filter, list, deliver);
    }
    return list;
  };

  /** "#" and the row's name; a row without a name inserts nothing. */
  readonly getValue = (id: string, _collection: unknown, rows: readonly ChannelRow[]): string | undefined =>
    rows.find((row) => row._id === id)?.name || undefined;

  private async askServer(text: string, listed: ChannelRow[], deliver: DeliverRecords<ChannelRow>): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.sources.spotlight(text, [], { rooms: true }, this.sources.openedRoom());
    } catch (error) {
      this.sources.logError(error);
      return;
    }
    if (text !== this.current) return;
    const found = spotlightRooms(answer);
    if (found.length === 0) return;
    const list = [...listed];
    // The server lists the user's own rooms as well: those are in the list already, under their subscription.
    const taken = new Set(list.flatMap((row) => [row._id, row.rid]));
    for (const room of found) {
      if (list.length >= CHANNELS_LIMIT) break;
      if (taken.has(room._id)) continue;
      taken.add(room._id);
      list.push({ _id: room._id, name: room.name, t: room.t });
    }
    deliver(list);
  }
}
