import { callbacks } from "../../core/callbacks";
import type { ChatMessageRecord } from "../../core/models";
import { promises } from "../../core/promises";
import type { Message, Room, User } from "../../core/records";
import { roomKeyParts } from "../../core/rooms/room-key";
import type { Collection } from "../../platform/collection";
import { afterFlush, autorun, type Computation, Dependency, nonreactive, ReactiveVar } from "../../platform/reactive";
import type { RoomHistoryManagerClass } from "../history/room-history-manager";
import { COMMAND_TYPE, fromServer, type MessageStore, messagesOf, upsertMessage } from "../history/store-messages";

/** The room manager's record of one open room, kept under its type letter followed by the room name. */
export interface OpenRoom {
  typeName: string;
  rid?: string;
  active: boolean;
  ready: boolean;
  /** Set and cleared by the read-state engine; shown by the room view's unread bar. */
  unreadSince: ReactiveVar<Date | undefined>;
  unreadFirstId?: string;
  lastSeen: Date;
  streamActive?: boolean;
  /** The element with class "room-container" holding the room view. */
  dom?: HTMLElement;
  template?: { remove(): void };
}

export interface OnlineUser {
  _id: string;
  status: string;
  utcOffset: number | null | undefined;
}

type Listener = (...args: unknown[]) => void;

/** The named event stream of the rooms' new and changed messages. */
export interface RoomMessageStream {
  on(eventName: string, listener: Listener): void;
  removeAllListeners(eventName: string): void;
}

export interface RoomManagerEnvironment extends MessageStore {
  messages: Collection<ChatMessageRecord>;
  rooms: Collection<Room>;
  history: RoomHistoryManagerClass;
  stream: RoomMessageStream;
  /** The room notification events ("<rid>/deleteMessage"). */
  onRoomEvent(rid: string, event: string, listener: Listener): void;
  offRoomEvent(rid: string, event: string, listener: Listener): void;
  /** Runs `add` at each login (and now when signed in); the listeners it adds go at logout. */
  onLogin(add: () => void): void;
  onUserEvent(event: string, listener: Listener): void;
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  /** Reactive reads. */
  mainReady(): boolean;
  roomsReady(): boolean;
  subscriptionsReady(): boolean;
  connected(): boolean;
  /** The signed-in user's id (reactive), and their record once it arrived (reactive). */
  userId(): string | null;
  user(): User | undefined;
  findRoom(type: string, name: string, user: User | undefined): Room | undefined;
  /** Renders the room view ("room" with {_id: rid}) into the container; returns the handle that removes it. */
  renderRoom(container: HTMLElement, rid: string): { remove(): void };
  fireGlobalEvent(name: string, detail: unknown): void;
  /** When the current route is a room type's route, runs it again. */
  reloadRoomRoute(): void;
  /** Sends again the messages refused because nobody was signed in, under the user now signed in. */
  resendWaiting(): void;
  now(): Date;
  /** Runs a function once before the page is next painted. */
  beforePaint(run: () => void): void;
  /** Runs a function once the page has painted and has a moment with nothing to do. */
  whenIdle(run: () => void): void;
  /** The own mentions in message boxes on the page, in page order. */
  ownMentions(): Element[];
}

const MAX_OPEN_ROOMS = 10;
/**
 * The longest a room's view waits off the screen for its first page of history: a slow answer leaves the room
 * shown with its list loading.
 */
export const FIRST_PAGE_WAIT_MS = 150;
/** Ephemeral messages from the server come from this bot. */
const EPHEMERAL_AUTHOR = "korvel.cat";

/**
 * The rooms the user opened during this page's life: their records, their history's first page, their message
 * stream and delete events, and their rendered views. At most ten stay open after each opening.
 */
export class RoomManagerClass {
  readonly openedRooms: Record<string, OpenRoom> = {};
  readonly onlineUsers = new ReactiveVar<Record<string, OnlineUser>>({});
  computation: Computation | undefined;
  private readonly readiness = new Dependency();
  private wasConnected = true;
  /** The user the open rooms were last built for; nobody after a sign-out. */
  private builtFor: string | undefined;
  /** Messages wait for a sign-in: they go out once a rebuilt room listens to its stream again. */
  private resendOnReady = false;
  private readonly computations: Computation[] = [];
  private observer: { stop(): void } | undefined;
  /** Rooms whose mention ticks are to be drawn before the next paint. */
  private readonly marksToDraw = new Set<string>();
  /** A close of the rooms beyond the kept number waits for an idle moment. */
  private closing = false;
  /** The first page of history on its way, by room id. */
  private readonly firstPages = new Map<string, Promise<void>>();

  constructor(private readonly env: RoomManagerEnvironment) {}

  /** Starts the activation of open rooms, the missed-message fetch after reconnections and ephemeral messages. */
  start(): void {
    this.computation = autorun(() => this.activate());
    this.computations.push(
      this.computation,
      autorun(() => {
        const connected = this.env.connected();
        if (connected && !this.wasConnected) nonreactive(() => this.loadMissedMessages());
        this.wasConnected = connected;
      }),
    );
    this.env.onLogin(() => this.env.onUserEvent("message", (message) => this.showEphemeral(message)));
  }

  /** The start-up part: neighbours of removed messages draw again; each sign-in builds the open rooms afresh. */
  startObservers(): void {
    this.observer = this.env.messages.find().observe({ removed: (message) => this.touchNeighbours(message) });
    this.computations.push(
      autorun(() => {
        const userId = this.env.userId();
        if (!userId) {
          this.builtFor = undefined;
          return;
        }
        // A reconnection that resumes the same login keeps the rooms as they are.
        const username = this.env.user()?.username;
        if (!username || userId === this.builtFor) return;
        this.builtFor = userId;
        nonreactive(() => this.rebuildFor(userId, username));
      }),
    );
  }

  /**
   * After a sign-in (the first one, one after a sign-out, or another user's) the open rooms' messages, streams and
   * views come afresh from the server, which may no longer hold what they showed. The user's own unsent messages
   * stay, under the user's present id; those refused for want of a sign-in go out once more when a room is ready
   * again, so that the server's copy comes back through the room's stream.
   */
  private rebuildFor(userId: string, username: string): void {
    const unsent = this.env.messages
      .find({ $or: [{ temp: true }, { failed: { $exists: true } }] })
      .fetch()
      .filter((message) => message.u?.username === username);
    this.closeAllRooms();
    for (const message of unsent) {
      this.env.messages.upsert({ _id: message._id }, { ...message, u: { ...message.u, _id: userId } });
    }
    this.resendOnReady = true;
    this.env.reloadRoomRoute();
  }

  stop(): void {
    for (const computation of this.computations.splice(0)) computation.stop();
    this.observer?.stop();
  }

  open(typeName: string): { ready(): boolean } {
    let record = this.openedRooms[typeName];
    if (!record) {
      record = {
        typeName,
        active: false,
        ready: false,
        unreadSince: new ReactiveVar<Date | undefined>(undefined),
        lastSeen: this.env.now(),
      };
      this.openedRooms[typeName] = record;
    }
    record.lastSeen = this.env.now();
    if (record.ready) this.closeOlderRoomsWhenIdle();
    if (this.env.subscriptionsReady() && !record.active) {
      record.active = true;
      this.computation?.invalidate();
    }
    return {
      ready: () => {
        this.readiness.depend();
        return this.openedRooms[typeName]?.ready === true;
      },
    };
  }

  close(typeName: string): void {
    const record = this.openedRooms[typeName];
    if (!record) return;
    if (record.rid) {
      this.env.stream.removeAllListeners(record.rid);
      this.env.offRoomEvent(record.rid, "deleteMessage", this.deleteHandler);
    }
    record.ready = false;
    record.active = false;
    record.template?.remove();
    record.dom?.remove();
    delete record.dom;
    delete record.template;
    delete this.openedRooms[typeName];
    if (record.rid) this.env.history.clear(record.rid);
  }

  /**
   * Closing a room (its view taken down, its messages dropped) waits until the room opened now is painted: the
   * navigation that opens it has enough to do.
   */
  private closeOlderRoomsWhenIdle(): void {
    if (this.closing || Object.keys(this.openedRooms).length <= MAX_OPEN_ROOMS) return;
    this.closing = true;
    this.env.whenIdle(() => {
      this.closing = false;
      this.closeOlderRooms();
    });
  }

  closeOlderRooms(): void {
    const records = Object.values(this.openedRooms);
    if (records.length <= MAX_OPEN_ROOMS) return;
    const byLastSeen = records.sort((a, b) => b.lastSeen.getTime() - a.lastSeen.getTime());
    for (const record of byLastSeen.slice(MAX_OPEN_ROOMS)) this.close(record.typeName);
  }

  closeAllRooms(): void {
    for (const typeName of Object.keys(this.openedRooms)) this.close(typeName);
  }

  getDomOfRoom(typeName: string, rid?: string): HTMLElement | undefined {
    const record = this.openedRooms[typeName];
    if (!record) return undefined;
    if (!record.dom && rid) {
      const dom = document.createElement("div");
      dom.className = "room-container";
      record.template = this.env.renderRoom(dom, rid);
      record.dom = dom;
    }
    return record.dom;
  }

  /**
   * Runs `show` once the room's first page of history is in its view, so that the room goes on the screen with its
   * messages rather than painted without them first: at once when no page is on its way, else when it came (or
   * failed), at the latest after FIRST_PAGE_WAIT_MS. Returns the cancel.
   */
  whenFirstPageIn(typeName: string, show: () => void): () => void {
    const rid = this.openedRooms[typeName]?.rid;
    const page = rid === undefined ? undefined : this.firstPages.get(rid);
    if (!page) {
      show();
      return () => {};
    }
    let waiting = true;
    const cancel = () => {
      waiting = false;
      clearTimeout(timer);
    };
    const go = () => {
      if (!waiting) return;
      cancel();
      show();
    };
    const timer = setTimeout(go, FIRST_PAGE_WAIT_MS);
    page.then(go, go);
    return cancel;
  }

  existsDomOfRoom(typeName: string): boolean {
    return !!this.openedRooms[typeName]?.dom;
  }

  getOpenedRoomByRid(rid: string): OpenRoom | undefined {
    return Object.values(this.openedRooms).find((record) => record.rid === rid);
  }

  private isOpen(rid: string): boolean {
    return this.getOpenedRoomByRid(rid) !== undefined;
  }

  updateUserStatus(user: Pick<User, "_id" | "username">, status: string, utcOffset: number | null | undefined): void {
    if (!user.username) return;
    const next = { ...nonreactive(() => this.onlineUsers.get()) };
    if (status === "offline") delete next[user.username];
    else next[user.username] = { _id: user._id, status, utcOffset };
    this.onlineUsers.set(next);
  }

  /** Redraws the room's mention ticks before the next paint, once however often it is asked meanwhile. */
  updateMentionsMarksOfRoom(typeName: string): void {
    this.marksToDraw.add(typeName);
    if (this.marksToDraw.size === 1) this.env.beforePaint(() => this.drawMentionMarks());
  }

  private drawMentionMarks(): void {
    const rooms = [...this.marksToDraw];
    this.marksToDraw.clear();
    const mentions = this.env.ownMentions();
    for (const typeName of rooms) this.drawMarks(typeName, mentions);
  }

  /** Every position is read first and the ticks written after, so the page is laid out once for them. */
  private drawMarks(typeName: string, mentions: Element[]): void {
    const dom = this.getDomOfRoom(typeName);
    const ticksBar = dom?.querySelector(".ticks-bar");
    if (!dom || !ticksBar) return;
    const old = ticksBar.querySelectorAll(":scope > .tick");
    const wrapper = dom.querySelector<HTMLElement>(".messages-box > .wrapper");
    const list = wrapper?.querySelector<HTMLElement>(":scope > ul");
    if (!wrapper || !list) {
      for (const tick of old) tick.remove();
      return;
    }
    if (old.length === 0 && mentions.length === 0) return;
    const shift = wrapper.scrollTop - 50;
    const span = list.offsetHeight + 40;
    const ticks = mentions.map((mention) => {
      const position = mention.getBoundingClientRect().top + window.scrollY + shift;
      const tick = document.createElement("div");
      const colour = mention.classList.contains("mention-link-all") ? "attention" : "primary-action";
      tick.className = `tick background-${colour}-color`;
      tick.style.top = `${(100 / span) * position}%`;
      return tick;
    });
    for (const tick of old) tick.remove();
    ticksBar.append(...ticks);
  }

  private activate(): void {
    const cachesReady = this.env.roomsReady() && this.env.mainReady();
    for (const record of Object.values(this.openedRooms)) {
      if (!record.active || record.ready || !cachesReady) continue;
      const { type, name } = roomKeyParts(record.typeName);
      const room = nonreactive(() => this.env.findRoom(type, name, this.env.user()));
      if (room) {
        const rid = room._id;
        record.rid = rid;
        const page = nonreactive(() => this.env.history.getMoreIfIsEmpty(rid));
        if (page) {
          this.firstPages.set(rid, page);
          const done = () => {
            if (this.firstPages.get(rid) === page) this.firstPages.delete(rid);
          };
          page.then(done, done);
        }
        if (!record.streamActive) {
          record.streamActive = true;
          this.env.stream.on(rid, (message) => void this.streamHandler(record.typeName, rid, message));
          this.env.onRoomEvent(rid, "deleteMessage", this.deleteHandler);
        }
      }
      // Once this flush's re-runs are done, not a task later: the room is drawn while its first page travels, in
      // the task that asked for it, with no frame painted in between.
      afterFlush(() => {
        record.ready = true;
        this.readiness.changed();
        if (!this.resendOnReady) return;
        this.resendOnReady = false;
        this.env.resendWaiting();
      });
    }
  }

  private async received(message: Message): Promise<Message> {
    try {
      return (await promises.run<Message>("onClientMessageReceived", message)) ?? message;
    } catch (error) {
      // Shown as it came rather than lost.
      console.error("onClientMessageReceived failed for a received message:", error);
      return message;
    }
  }

  private async streamHandler(typeName: string, rid: string, raw: unknown): Promise<void> {
    const [valid] = messagesOf([raw]);
    if (!valid) return;
    const message = { ...(await this.received(valid)) };
    // Closed meanwhile: stored, the message would be the oldest loaded at the next opening, whose first page would
    // then leave out what came before it.
    if (!this.isOpen(rid)) return;
    if (this.env.history.getRoom(rid).hasMoreNext.get() === true) return;
    if (message.t !== COMMAND_TYPE) {
      message.roles = upsertMessage(this.env, message);
      message.room = roomKeyParts(typeName);
    }
    const room = nonreactive(() => this.env.rooms.findOne(rid));
    if (room?.name) message.name = room.name;
    this.updateMentionsMarksOfRoom(typeName);
    callbacks.run("streamMessage", message);
    this.env.fireGlobalEvent("new-message", message);
  }

  private readonly deleteHandler = (deleted: unknown) => {
    const id = (deleted as { _id?: unknown } | undefined)?._id;
    if (typeof id === "string") this.env.messages.remove({ _id: id });
  };

  private touchNeighbours(removed: ChatMessageRecord): void {
    if (!this.getOpenedRoomByRid(removed.rid) || !(removed.ts instanceof Date)) return;
    const tick = this.env.now();
    const neighbours = [
      this.env.messages.findOne({ rid: removed.rid, ts: { $lt: removed.ts } }, { sort: { ts: -1 } }),
      this.env.messages.findOne({ rid: removed.rid, ts: { $gt: removed.ts } }, { sort: { ts: 1 } }),
    ];
    for (const neighbour of neighbours) if (neighbour) this.env.messages.update(neighbour._id, { $set: { tick } });
  }

  private loadMissedMessages(): void {
    for (const record of Object.values(this.openedRooms)) {
      const rid = record.rid;
      if (!rid) continue;
      // Starts after the newest message the server sent.
      const newest = this.env.messages.findOne(fromServer(rid), { sort: { ts: -1 } });
      if (!newest) continue;
      this.env.call<unknown>("loadMissedMessages", rid, newest.ts).then(
        async (result) => {
          for (const message of messagesOf(result)) {
            if (message.t === COMMAND_TYPE) continue;
            const received = await this.received(message);
            // As for the stream: nothing is stored for a room closed meanwhile.
            if (!this.isOpen(rid)) return;
            upsertMessage(this.env, received);
          }
        },
        (error: unknown) => console.warn(`loadMissedMessages failed for room ${rid}:`, error),
      );
    }
  }

  private showEphemeral(raw: unknown): void {
    const [message] = messagesOf([raw]);
    if (!message) return;
    this.env.messages.upsert(
      { _id: message._id },
      { ...message, u: { _id: "", username: EPHEMERAL_AUTHOR }, private: true },
    );
  }
}
