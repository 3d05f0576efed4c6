import type { Message, Room, Subscription } from "../../core/records";
import type { Collection } from "../../platform/collection";
import { defer, nonreactive, ReactiveVar } from "../../platform/reactive";
import { instanceOf } from "../../platform/view";
import { fromServer, type MessageStore, messagesOf, storePage } from "./store-messages";

/** The paging state of one room. */
export interface RoomHistory {
  /** Older messages may exist on the server. */
  hasMore: ReactiveVar<boolean>;
  /** Newer messages than the newest loaded one exist (only after a jump into the history). */
  hasMoreNext: ReactiveVar<boolean>;
  isLoading: ReactiveVar<boolean>;
  unreadNotLoaded: ReactiveVar<number>;
  firstUnread: ReactiveVar<Message | undefined>;
  /** Messages received for the room; undefined until the first page arrives. */
  loaded: number | undefined;
}

/** The part of the room view that paging writes: whether its list is scrolled to the end. */
export interface RoomViewInstance {
  atBottom: boolean;
}

export interface HistoryEnvironment extends MessageStore {
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  subscriptions: Collection<Subscription>;
  rooms: Collection<Room>;
  userId(): string | null;
  /** Refreshes the room's unread mark (the read-state engine). */
  refreshUnreadMark(rid: string, force: boolean): void;
  /** Redraws the room's mention marks (the room manager), by its type letter and name. */
  updateMentionsMarks(typeName: string): void;
  /** How long a jump's scroll animation runs, ms. */
  scrollDuration?: number;
}

interface HistoryAnswer {
  messages?: unknown;
  unreadNotLoaded?: unknown;
  firstUnread?: unknown;
}

interface SurroundingAnswer {
  messages?: unknown;
  moreBefore?: unknown;
  moreAfter?: unknown;
}

const SCROLL_MS = 500;
const FIND_TRIES = 10;
const FIND_INTERVAL_MS = 50;

/** The room's list on screen. */
function messageList(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.querySelector<HTMLElement>(".messages-box .wrapper");
}

function roomView(rid: string): RoomViewInstance | undefined {
  return instanceOf<RoomViewInstance>(document.getElementById(`chat-window-${rid}`));
}

function setAtBottom(rid: string, value: boolean): void {
  const view = roomView(rid);
  if (view) view.atBottom = value;
}

function isScrolledToEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}

/**
 * Pages a room's messages from the server into the local message collection: older pages, newer pages after a
 * jump into the history, and the messages around one message. A failed load leaves the room usable: its loading
 * state ends so that the page can be asked for again, and a failed jump brings back the newest page.
 */
/**
 * Whether the room may hold messages beyond a page: the server sent as many as asked for, malformed ones included.
 * A page of which nothing could be stored ends the paging, which would otherwise ask for the same page again.
 */
function pagesOn(answer: HistoryAnswer | undefined, stored: number, limit: number): boolean {
  const sent = Array.isArray(answer?.messages) ? answer.messages.length : 0;
  return stored > 0 && sent >= limit;
}

export class RoomHistoryManagerClass {
  readonly defaultLimit = 50;
  readonly histories: Record<string, RoomHistory> = {};
  /** Each room's latest jump or return to the newest; an earlier jump's late steps see they are stale. */
  private readonly moves: Record<string, number> = {};
  /** Each room's count of times its loaded messages were dropped (a jump, a clear). */
  private readonly lists: Record<string, number> = {};
  /** The rooms whose jump to a message not loaded still holds their loading state, until its scroll ends. */
  private readonly jumping = new Set<string>();

  constructor(private readonly env: HistoryEnvironment) {}

  getRoom(rid: string): RoomHistory {
    let history = this.histories[rid];
    if (!history) {
      history = {
        hasMore: new ReactiveVar(true),
        hasMoreNext: new ReactiveVar(false),
        isLoading: new ReactiveVar(false),
        unreadNotLoaded: new ReactiveVar(0),
        firstUnread: new ReactiveVar<Message | undefined>(undefined),
        loaded: undefined,
      };
      this.histories[rid] = history;
    }
    return history;
  }

  hasMore(rid: string): boolean {
    return this.getRoom(rid).hasMore.get();
  }

  hasMoreNext(rid: string): boolean {
    return this.getRoom(rid).hasMoreNext.get();
  }

  isLoading(rid: string): boolean {
    return this.getRoom(rid).isLoading.get();
  }

  /** Asks for the room's first page when none was received; returns its load, or nothing when none was asked for. */
  getMoreIfIsEmpty(rid: string): Promise<void> | undefined {
    return this.getRoom(rid).loaded === undefined ? this.getMore(rid) : undefined;
  }

  async getMore(rid: string, limit = this.defaultLimit): Promise<void> {
    const room = this.getRoom(rid);
    if (nonreactive(() => room.hasMore.get()) !== true) return;
    room.isLoading.set(true);
    const sameList = this.sameList(rid);
    const oldest = this.oldestLoaded(rid);
    const subscription = this.subscription(rid);
    const typeName = this.typeName(rid);
    let answer: HistoryAnswer | undefined;
    try {
      answer = await this.env.call<HistoryAnswer>("loadHistory", rid, oldest?.ts, limit, subscription?.ls);
    } catch (error) {
      this.failed("loadHistory", rid, error, sameList);
      return;
    }
    if (!sameList()) return;
    room.unreadNotLoaded.set(typeof answer?.unreadNotLoaded === "number" ? answer.unreadNotLoaded : 0);
    room.firstUnread.set(this.firstUnreadOf(answer?.firstUnread));
    // The list draws the page later, in one step, and keeps what the reader was looking at in place itself
    // (measured here, the page would be laid out for nothing, before a single item of it is drawn).
    const count = storePage(this.env, messagesOf(answer?.messages));
    defer(() => {
      this.env.refreshUnreadMark(rid, true);
      if (typeName) this.env.updateMentionsMarks(typeName);
    });
    room.isLoading.set(false);
    room.loaded = (room.loaded ?? 0) + count;
    if (!pagesOn(answer, count, limit)) room.hasMore.set(false);
  }

  async getMoreNext(rid: string, limit = this.defaultLimit): Promise<void> {
    const room = this.getRoom(rid);
    if (nonreactive(() => room.hasMoreNext.get()) !== true) return;
    const newest = this.newestLoaded(rid);
    if (!newest) return;
    setAtBottom(rid, false);
    room.isLoading.set(true);
    const sameList = this.sameList(rid);
    let answer: HistoryAnswer | undefined;
    try {
      answer = await this.env.call<HistoryAnswer>("loadNextMessages", rid, newest.ts, limit);
    } catch (error) {
      this.failed("loadNextMessages", rid, error, sameList);
      return;
    }
    if (!sameList()) return;
    const count = storePage(this.env, messagesOf(answer?.messages));
    const typeName = this.typeName(rid);
    defer(() => {
      if (typeName) this.env.updateMentionsMarks(typeName);
    });
    room.isLoading.set(false);
    room.loaded = (room.loaded ?? 0) + count;
    if (!pagesOn(answer, count, limit)) room.hasMoreNext.set(false);
  }

  async getSurroundingMessages(message: Pick<Message, "_id" | "rid">, limit = this.defaultLimit): Promise<void> {
    const rid = message?.rid;
    if (!rid) return;
    const current = this.move(rid);
    if (this.env.messages.findOne(message._id)) {
      // A jump whose scroll this one cuts short ends its loading state here, as its own end never comes.
      this.showMessage(rid, message._id, current, () => this.endJump(rid));
      return;
    }
    const room = this.getRoom(rid);
    room.isLoading.set(true);
    this.jumping.add(rid);
    this.env.messages.remove({ rid });
    const sameList = this.newList(rid);
    let answer: SurroundingAnswer | undefined;
    try {
      answer = await this.env.call<SurroundingAnswer>("loadSurroundingMessages", message, limit);
    } catch (error) {
      console.warn("loadSurroundingMessages failed; showing the newest messages instead:", error);
      // A later jump or clear already decided what the list shows.
      if (!sameList()) return;
      // Back to the newest page rather than an empty room.
      room.hasMoreNext.set(false);
      this.clear(rid);
      await this.getMore(rid, limit);
      return;
    }
    if (!sameList()) return;
    const count = storePage(this.env, messagesOf(answer?.messages));
    const moreAfter = answer?.moreAfter === true;
    room.loaded = (room.loaded ?? 0) + count;
    room.hasMore.set(answer?.moreBefore === true);
    room.hasMoreNext.set(moreAfter);
    const typeName = this.typeName(rid);
    defer(() => {
      this.env.refreshUnreadMark(rid, true);
      if (typeName) this.env.updateMentionsMarks(typeName);
      this.showMessage(rid, message._id, current, (list) => {
        this.endJump(rid);
        setAtBottom(rid, !moreAfter && !!list && isScrolledToEnd(list));
      });
    });
  }

  clear(rid: string): void {
    // A jump still scrolling would otherwise mark the list as away from its end once its scroll is over.
    this.move(rid);
    this.env.messages.remove({ rid });
    this.newList(rid);
    const room = this.histories[rid];
    if (!room) return;
    room.hasMore.set(true);
    room.isLoading.set(false);
    this.jumping.delete(rid);
    room.loaded = undefined;
  }

  /** Ends the loading state a jump that loaded its page began; none is left to end once it ended. */
  private endJump(rid: string): void {
    if (!this.jumping.delete(rid)) return;
    this.histories[rid]?.isLoading.set(false);
  }

  /**
   * Scrolls the list so the message is near its middle and highlights it for the length of the scroll; `done`
   * runs when the scroll has ended (at once when the message does not show). A page just stored may take a moment
   * to be drawn, so the message is looked for a few times.
   */
  private showMessage(
    rid: string,
    id: string,
    current: () => boolean,
    done: (list: HTMLElement | null) => void,
    tries = FIND_TRIES,
  ): void {
    if (!current()) return;
    const list = messageList();
    const element = list ? ([...list.querySelectorAll("[id]")].find((el) => el.id === id) ?? null) : null;
    if (!list || !element) {
      if (tries > 1) setTimeout(() => this.showMessage(rid, id, current, done, tries - 1), FIND_INTERVAL_MS);
      else done(list);
      return;
    }
    const offset = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const top = list.scrollTop + offset - list.clientHeight / 2;
    if (typeof list.scrollTo === "function") list.scrollTo({ top, behavior: "smooth" });
    else list.scrollTop = top;
    element.classList.add("highlight");
    defer(() => {
      if (current()) setAtBottom(rid, isScrolledToEnd(list));
    });
    setTimeout(() => {
      element.classList.remove("highlight");
      if (current()) done(list);
    }, this.env.scrollDuration ?? SCROLL_MS);
  }

  /** Starts a move of the room's list (a jump, a return to the newest); the result tells whether it is still the latest. */
  private move(rid: string): () => boolean {
    const id = (this.moves[rid] ?? 0) + 1;
    this.moves[rid] = id;
    return () => this.moves[rid] === id;
  }

  /** The room's loaded messages were dropped for others; the result tells whether no later drop followed. */
  private newList(rid: string): () => boolean {
    this.lists[rid] = (this.lists[rid] ?? 0) + 1;
    return this.sameList(rid);
  }

  /**
   * Whether the room's loaded messages are still those of now: a page asked for before a jump or a clear would sit
   * beside the new ones with a gap between them.
   */
  private sameList(rid: string): () => boolean {
    const id = this.lists[rid] ?? 0;
    return () => (this.lists[rid] ?? 0) === id;
  }

  private failed(method: string, rid: string, error: unknown, sameList: () => boolean): void {
    // Not shown to the user: the room view offers the page again when its list reaches the edge.
    console.warn(`${method} failed for room ${rid}:`, error);
    // A later jump or clear owns the loading state.
    if (sameList()) this.getRoom(rid).isLoading.set(false);
  }

  private firstUnreadOf(value: unknown): Message | undefined {
    return messagesOf(value === undefined || value === null ? [] : [value])[0];
  }

  private oldestLoaded(rid: string): Message | undefined {
    return nonreactive(() => this.env.messages.findOne(fromServer(rid), { sort: { ts: 1 } }));
  }

  private newestLoaded(rid: string): Message | undefined {
    return nonreactive(() => this.env.messages.findOne(fromServer(rid), { sort: { ts: -1 } }));
  }

  private subscription(rid: string): Subscription | undefined {
    return nonreactive(() => this.env.subscriptions.findOne({ rid, "u._id": this.env.userId() }));
  }

  private typeName(rid: string): string | undefined {
    const record = this.subscription(rid) ?? nonreactive(() => this.env.rooms.findOne(rid));
    return record?.t && record.name ? `${record.t}${record.name}` : undefined;
  }
}
