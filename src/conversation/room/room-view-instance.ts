import { KorvelTabBar } from "../../core/tab-bar";
import { ReactiveVar } from "../../platform/reactive";
import type { RoomScroller } from "./scrolling";

/**
 * The state of one room's view, reachable from its "chat-window-<rid>" element: the side panel, the selection,
 * the user shown in the members panel and the rules that keep the list at its end.
 */
export class RoomViewInstance {
  /** The list is to stay scrolled to its end; the history manager and the message item write it too. */
  atBottom: boolean;
  readonly unreadCount = new ReactiveVar(0);
  readonly selectable = new ReactiveVar(false);
  selectedMessages: string[] = [];
  selectedRange: string[] = [];
  selectablePointer: string | undefined;
  readonly userDetail: ReactiveVar<string | undefined>;
  readonly tabBar = new KorvelTabBar();
  readonly hideLeaderHeader = new ReactiveVar(false);
  readonly hasTokenpass = new ReactiveVar(false);
  private scroller: RoomScroller | undefined;

  constructor(
    readonly rid: string,
    options: { group: string | undefined; username: string | undefined; jumpingToMessage: boolean },
  ) {
    this.atBottom = !options.jumpingToMessage;
    this.userDetail = new ReactiveVar(options.username);
    this.tabBar.showGroup(options.group);
  }

  /** Called once the list is drawn: the scroll operations start working. */
  attach(scroller: RoomScroller): void {
    this.scroller = scroller;
  }

  detach(): void {
    this.scroller?.stop();
    this.scroller = undefined;
  }

  isAtBottom(threshold?: number): boolean {
    return this.scroller?.isAtBottom(threshold) ?? true;
  }

  sendToBottom(): void {
    this.scroller?.sendToBottom();
  }

  checkIfScrollIsAtBottom(): void {
    this.scroller?.checkIfScrollIsAtBottom();
  }

  sendToBottomIfNecessary(): void {
    this.scroller?.sendToBottomIfNecessary();
  }

  sendToBottomIfNecessaryDebounced(): void {
    this.scroller?.sendToBottomIfNecessaryDebounced();
  }

  setUserDetail(username: string | undefined): void {
    this.userDetail.set(username);
  }

  clearUserDetail = (): void => {
    this.userDetail.set(undefined);
  };

  /** Turns selection mode on or off; either way the selection starts empty. */
  resetSelection(on: boolean): void {
    this.selectable.set(on);
    this.selectedMessages = [];
    this.selectedRange = [];
    this.selectablePointer = undefined;
    for (const element of document.querySelectorAll(`#chat-window-${CSS.escape(this.rid)} .message.selected`)) {
      element.classList.remove("selected");
    }
  }

  /** Toggles a message in the selection. */
  selectMessages(id: string): void {
    const selected = new Set(this.getSelectedMessages());
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
    this.selectedMessages = [...selected];
    this.selectedRange = [];
    this.selectablePointer = id;
  }

  getSelectedMessages(): string[] {
    return [...new Set([...this.selectedMessages, ...this.selectedRange])];
  }
}
