import type { Message, Subscription } from "../../core/records";
import type { Collection } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";

/** The quiet time of `read`. */
export const READ_DEBOUNCE_MS = 1000;

/** What the read state writes on an open room. */
export interface ReadOpenRoom {
  rid?: string;
  unreadSince: { get(): Date | undefined; set(value: Date | undefined): void };
  unreadFirstId?: string;
  /** The room's rendered element. */
  dom?: Element;
}

export interface ReadStateEnvironment {
  /** The room on screen. */
  openedRoom(): string | undefined;
  subscription(rid: string): Subscription | undefined;
  openRoomByRid(rid: string): ReadOpenRoom | undefined;
  /** The count of unread messages the server reported beyond the loaded ones. */
  unreadNotLoaded(rid: string): { get(): number; set(value: number): void };
  messages: Collection<Message>;
  userId(): string | null | undefined;
  hasFocus(): boolean;
  /** Calls "readMessages"; rejects when the server refuses. */
  readMessages(rid: string): Promise<unknown>;
}

/** Decides when the room on screen counts as read, reports it, and keeps the room's unread mark. */
export class ReadState {
  private canReadMessage = false;
  private readonly listeners: ((rid: string) => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly env: ReadStateEnvironment) {}

  /** `readNow` without force, once things have been quiet for a second. */
  read(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.readNow();
    }, READ_DEBOUNCE_MS);
  }

  readNow(force = false): void {
    nonreactive(() => this.report(force));
  }

  enable(): void {
    this.canReadMessage = this.env.hasFocus();
  }

  disable(): void {
    this.canReadMessage = false;
  }

  isEnable(): boolean {
    return this.canReadMessage;
  }

  onRead(listener: (rid: string) => void): void {
    this.listeners.push(listener);
  }

  offRead(listener: (rid: string) => void): void {
    const index = this.listeners.indexOf(listener);
    if (index !== -1) this.listeners.splice(index, 1);
  }

  fireRead(rid: string): void {
    for (const listener of this.listeners) listener(rid);
  }

  private report(force: boolean): void {
    this.refreshUnreadMark();
    if (!force && !this.canReadMessage) return;
    const rid = this.env.openedRoom();
    if (!rid) return;
    if (force) {
      this.send(rid);
      return;
    }
    const subscription = this.env.subscription(rid);
    if (!subscription) return;
    if (subscription.alert === false && subscription.unread === 0) return;
    const room = this.env.openRoomByRid(rid);
    if (!room) return;
    const mark = document.querySelector(".message.first-unread");
    if (mark) {
      if (isAboveVisibleTop(mark) && room.unreadSince.get() !== undefined) return;
    } else if (this.env.unreadNotLoaded(rid).get() > 0) {
      return;
    }
    this.send(rid);
  }

  /** The local mark is cleared only once the server has taken the read, so a refusal leaves the room unread. */
  private send(rid: string): void {
    this.env.readMessages(rid).then(
      () => {
        this.env.unreadNotLoaded(rid).set(0);
        this.refreshUnreadMark();
        this.fireRead(rid);
      },
      (error: unknown) => console.error("Could not mark the room as read:", error),
    );
  }

  /** Recomputes the room's unread time and first unread message; left alone while the user looks at the room. */
  refreshUnreadMark(rid?: string, force?: boolean): void {
    nonreactive(() => this.refresh(rid, force));
  }

  private refresh(rid: string | undefined, force: boolean | undefined): void {
    const onScreen = this.env.openedRoom();
    const roomId = rid ?? onScreen;
    if (!roomId) return;
    const subscription = this.env.subscription(roomId);
    if (!subscription) return;
    // By id: a room is kept under its route's name, which is not the subscription's for every type (a live-chat
    // room goes by its code).
    const room = this.env.openRoomByRid(roomId);
    if (!room) return;
    if (!subscription.alert && subscription.unread === 0) {
      room.unreadSince.set(undefined);
      return;
    }
    if (!force && roomId === onScreen && this.env.hasFocus()) return;
    const lastRead = this.lastReadTime(roomId, subscription.ls);
    room.unreadSince.set(subscription.ls);
    if (!lastRead) return;
    const first = this.env.messages.findOne(
      { rid: roomId, ts: { $gt: lastRead }, "u._id": { $ne: this.env.userId() } },
      { sort: { ts: 1 } },
    );
    if (!first) return;
    room.unreadFirstId = first._id;
    if (room.dom) markFirstUnread(room.dom, first._id);
  }

  private lastReadTime(rid: string, ls: Date | undefined): Date | undefined {
    const lastSeen = ls
      ? this.env.messages.findOne({ rid, ts: { $lt: ls } }, { sort: { ts: -1 }, fields: { ts: 1 } })
      : undefined;
    if (lastSeen) return lastSeen.ts;
    return this.env.unreadNotLoaded(rid).get() === 0 ? new Date(0) : undefined;
  }
}

/** Whether the element's top lies above the visible top of the scrolling list that holds it. */
function isAboveVisibleTop(element: Element): boolean {
  const list = element.closest(".wrapper") ?? element.parentElement;
  if (!list) return false;
  return element.getBoundingClientRect().top - list.getBoundingClientRect().top < 0;
}

function markFirstUnread(dom: Element, id: string): void {
  for (const element of dom.querySelectorAll(".message")) {
    element.classList.toggle("first-unread", element.id === id);
  }
}

/** Page-wide events that start or stop read marking. */
export function installReadListeners(readState: ReadState, target: Window = window): void {
  target.addEventListener("blur", () => readState.disable());
  for (const type of ["focus", "click", "touchend"]) {
    target.addEventListener(type, () => {
      readState.enable();
      readState.read();
    });
  }
  target.addEventListener("keyup", (event) => {
    if ((event as KeyboardEvent).key !== "Escape" && (event as KeyboardEvent).keyCode !== 27) return;
    readState.enable();
    readState.readNow(true);
    for (const element of document.querySelectorAll(".message.first-unread")) {
      element.classList.remove("first-unread");
    }
  });
}
