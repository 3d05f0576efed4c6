import { beforeNextPaint, type FrameScheduler } from "../../platform/frame";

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

/**
 * The rules that keep a room's list at its end until the user scrolls away from it. What messages arriving and
 * items being drawn ask of them is done once per frame, before the paint: the list's position is read once, after
 * everything of the frame is in the list, and written after that, so drawing items never waits for a layout.
 */
export class RoomScroller {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private askedAt = 0;
  private frameAsked = false;
  private follow = false;
  private offer = false;
  private stopped = false;

  constructor(
    private readonly targets: ScrollTargets,
    private readonly state: ScrollState,
    /** True while the history is loading: a jump to a message places the list itself. */
    private readonly busy: () => boolean = () => false,
    private readonly frame: FrameScheduler = beforeNextPaint,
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

  /** Takes the list to its end at the frame when it is to stay there and is not. */
  sendToBottomIfNecessary(): void {
    this.follow = true;
    this.askFrame();
  }

  /**
   * A new message of the room arrived: the way down is offered when, at the frame, the list is not at its end and
   * does not follow it.
   */
  offerNewMessages(): void {
    this.offer = true;
    this.askFrame();
  }

  private askFrame(): void {
    if (this.frameAsked || this.stopped) return;
    this.frameAsked = true;
    this.frame(() => this.runFrame());
  }

  private runFrame(): void {
    this.frameAsked = false;
    if (this.stopped) return;
    const { follow, offer } = this;
    this.follow = false;
    this.offer = false;
    const atEnd = this.isAtBottom();
    // A list that follows its end is taken there (now, or once its drawing settles): the way down is only for a
    // list the user left, else it would flash up for a frame at every arrival.
    const following = this.state.atBottom && !this.busy();
    if (offer && !atEnd && !following) this.showNewMessageButton();
    if (follow && following && !atEnd) this.sendToBottom();
  }

  /** Takes the list to its end once nothing asked for it for a while (every message drawn in a burst asks). */
  sendToBottomIfNecessaryDebounced(): void {
    this.askedAt = Date.now();
    // One timer for a whole burst: when it comes, it waits out what is left of the quiet instead of being re-made
    // at each ask.
    if (this.debounce === undefined) this.waitForQuiet(DEBOUNCE_MS);
  }

  private waitForQuiet(ms: number): void {
    this.debounce = setTimeout(() => {
      const left = this.askedAt + DEBOUNCE_MS - Date.now();
      if (left > 0) {
        this.waitForQuiet(left);
        return;
      }
      this.debounce = undefined;
      this.sendToBottomIfNecessary();
    }, ms);
  }

  private showNewMessageButton(): void {
    this.targets.newMessage?.classList.remove("not");
  }

  stop(): void {
    this.stopped = true;
    if (this.debounce !== undefined) clearTimeout(this.debounce);
  }
}
