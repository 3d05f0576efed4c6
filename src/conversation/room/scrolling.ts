/** Within this many pixels of the end the list counts as at its end for the user's own scrolling. */
export const NEAR_END_PX = 100;
const DEBOUNCE_MS = 10;

export interface ScrollTargets {
  /** The scrolling wrapper of the list. */
  wrapper: HTMLElement;
  /** The "New messages" button, hidden while it has the class "not". */
  newMessage: HTMLElement | null;
}

/** What the scroll rules read and write of the room view. */
export interface ScrollState {
  atBottom: boolean;
}

/** The rules that keep a room's list at its end until the user scrolls away from it. */
export class RoomScroller {
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly targets: ScrollTargets,
    private readonly state: ScrollState,
    /** True while the history is loading: a jump to a message places the list itself. */
    private readonly busy: () => boolean = () => false,
  ) {}

  isAtBottom(threshold = 0): boolean {
    const { wrapper, newMessage } = this.targets;
    const atEnd = wrapper.scrollTop + threshold >= wrapper.scrollHeight - wrapper.clientHeight;
    if (atEnd) newMessage?.classList.add("not");
    return atEnd;
  }

  sendToBottom(): void {
    const { wrapper, newMessage } = this.targets;
    wrapper.scrollTop = wrapper.scrollHeight - wrapper.clientHeight;
    newMessage?.classList.add("not");
  }

  /** Takes the user's scroll position as the wish to stay at the end or not. */
  checkIfScrollIsAtBottom(): boolean {
    this.state.atBottom = this.isAtBottom(NEAR_END_PX);
    return this.state.atBottom;
  }

  sendToBottomIfNecessary(): void {
    if (this.state.atBottom && !this.busy() && !this.isAtBottom()) this.sendToBottom();
  }

  sendToBottomIfNecessaryDebounced(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      this.sendToBottomIfNecessary();
    }, DEBOUNCE_MS);
  }

  /** A new message arrived out of view: offer the way down. */
  showNewMessageButton(): void {
    this.targets.newMessage?.classList.remove("not");
  }

  stop(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
  }
}
