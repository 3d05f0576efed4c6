import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import type { Message } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { autorun, nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { RoomHistoryManager } from "../history";
import { readMessage } from "../read-state";
import type { RoomViewInstance } from "./room-view-instance";
import { LeaderHeaderRule, pageAtEdges } from "./scroll-rules";
import { RoomScroller } from "./scrolling";
import { throttle, throttleToFrame } from "./throttle";
import { unreadAbove } from "./unread";

let streamCallbackCount = 0;

/** One for the page: the offset it last saw carries over from room to room. */
const leaderHeader = new LeaderHeaderRule();

const scrollRule = throttle((rid: string, wrapper: HTMLElement, instance: RoomViewInstance) => {
  // A scroll held back by the interval may come once the room has left the page (closed, or kept for a return):
  // its list then reads as scrolled to the top, which is no wish for older messages.
  if (!wrapper.isConnected) return;
  nonreactive(() => {
    leaderHeader.apply(wrapper, wrapper.ownerDocument.querySelector<HTMLElement>(".room-leader"), instance);
    pageAtEdges(rid, wrapper, RoomHistoryManager.getRoom(rid), RoomHistoryManager);
  });
}, 200);

/** A message's action bar, drawn when it is first pointed at, floats over it: the list keeps its height. */
function movesNothing(record: MutationRecord): boolean {
  return (
    record.removedNodes.length === 0 &&
    [...record.addedNodes].every((node) => node instanceof Element && node.classList.contains("message-actions"))
  );
}

/** Sets up the list rules once the view is drawn; returns their teardown. */
export function attachScrolling(rid: string, root: HTMLElement, instance: RoomViewInstance): () => void {
  const wrapper = root.querySelector<HTMLElement>(".messages-box > .wrapper")!;
  const list = wrapper.querySelector("ul")!;
  const box = root.querySelector<HTMLElement>(".messages-box")!;
  const history = RoomHistoryManager.getRoom(rid);
  const scroller = new RoomScroller({ wrapper, newMessage: root.querySelector(".new-message") }, instance, () =>
    nonreactive(() => history.isLoading.get()),
  );
  instance.attach(scroller);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  const debounced = () => instance.sendToBottomIfNecessaryDebounced();
  const observer = new MutationObserver((records) => {
    if (!records.every(movesNothing)) debounced();
  });
  observer.observe(list, { childList: true, subtree: true });
  // Late layout (web fonts, typeset math, embeds sizing themselves) grows the list without touching its nodes.
  const resized = typeof ResizeObserver === "function" ? new ResizeObserver(debounced) : undefined;
  resized?.observe(list);
  const onResize = () => later(0, debounced);
  window.addEventListener("resize", onResize);
  const tabBarClicks = [...document.querySelectorAll(".flex-tab-bar")];
  const onTabBarClick = () => later(50, debounced);
  for (const element of tabBarClicks) element.addEventListener("click", onTabBarClick);

  const read = () => {
    readMessage.enable();
    readMessage.read();
  };
  const check = () => {
    instance.checkIfScrollIsAtBottom();
    read();
  };
  const release = () => {
    instance.atBottom = false;
    later(0, check);
  };
  let attached = true;
  const countUnread = throttleToFrame(() => {
    if (attached) instance.unreadCount.set(unreadAbove(rid, box));
  }, 300);
  let lastTop = wrapper.scrollTop;
  const onScroll = () => {
    // Only a move up lets go of the end: the list sent down to its end while late layout grows it is no wish to
    // leave, though the end may be farther than the margin by the time the position is checked.
    const up = wrapper.scrollTop < lastTop;
    lastTop = wrapper.scrollTop;
    if (up || !instance.atBottom) release();
    else later(0, read);
    countUnread();
    scrollRule(rid, wrapper, instance);
  };
  const onTouchStart = () => {
    instance.atBottom = false;
  };
  const onTouchEnd = () => {
    later(0, check);
    later(1000, check);
    later(2000, check);
  };
  wrapper.addEventListener("wheel", release, { passive: true });
  wrapper.addEventListener("mousewheel", release, { passive: true });
  wrapper.addEventListener("scroll", onScroll, { passive: true });
  wrapper.addEventListener("touchstart", onTouchStart, { passive: true });
  wrapper.addEventListener("touchend", onTouchEnd, { passive: true });
  instance.sendToBottomIfNecessary();
  leaderHeader.start(wrapper);

  // A permalink followed into this room jumps to its message: the list must no longer be held at its end.
  const jumps = autorun(() => {
    if (router.getQueryParam("msg") && nonreactive(() => openedRoom.get()?.rid) === rid) {
      instance.atBottom = false;
    }
  });
  const onRead = (readRid: string) => {
    if (readRid === rid) instance.unreadCount.set(0);
  };
  readMessage.onRead(onRead);
  const callbackId = `room-view-stream-${rid}-${++streamCallbackCount}`;
  callbacks.add<Message>(
    "streamMessage",
    (message) => {
      if (message?.rid === rid && !message.editedAt) scroller.offerNewMessages();
      return undefined;
    },
    priority.MEDIUM,
    callbackId,
  );
  return () => {
    attached = false;
    jumps.stop();
    observer.disconnect();
    resized?.disconnect();
    window.removeEventListener("resize", onResize);
    for (const element of tabBarClicks) element.removeEventListener("click", onTabBarClick);
    wrapper.removeEventListener("wheel", release);
    wrapper.removeEventListener("mousewheel", release);
    wrapper.removeEventListener("scroll", onScroll);
    wrapper.removeEventListener("touchstart", onTouchStart);
    wrapper.removeEventListener("touchend", onTouchEnd);
    for (const timer of timers) clearTimeout(timer);
    readMessage.offRead(onRead);
    callbacks.remove("streamMessage", callbackId);
    instance.detach();
  };
}
