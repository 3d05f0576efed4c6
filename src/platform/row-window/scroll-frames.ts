/**
 * A reader of the layout for one frame: it reads what it needs and returns the change to make, if any. Every
 * reader of a frame runs before any change, so the page lays out once per frame however many lists follow it.
 */
export type FrameReader = () => (() => void) | undefined;

export interface ScrollFrames {
  /** Runs the reader in every frame that follows a scroll, a resize or a request; returns its removal. */
  watch(reader: FrameReader): () => void;
  /** Asks for a frame (one for any number of requests before it). */
  request(): void;
}

type FrameScheduler = (callback: () => void) => unknown;

const byScroller = new WeakMap<Element, ScrollFrames>();

const nextFrame: FrameScheduler = (callback) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(callback) : setTimeout(callback, 16);

/** The frames of a scroller: scrolls and window resizes coalesced into one read of the layout, then the writes. */
export function createScrollFrames(
  scroller: Element,
  schedule: FrameScheduler = nextFrame,
  view: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): ScrollFrames {
  const readers = new Set<FrameReader>();
  let pending = false;
  const run = () => {
    pending = false;
    const writes: (() => void)[] = [];
    for (const reader of readers) {
      const write = reader();
      if (write) writes.push(write);
    }
    for (const write of writes) write();
  };
  const request = () => {
    if (pending || readers.size === 0) return;
    pending = true;
    schedule(run);
  };
  return {
    watch(reader) {
      if (readers.size === 0) {
        scroller.addEventListener("scroll", request, { passive: true });
        view.addEventListener("resize", request);
      }
      readers.add(reader);
      request();
      return () => {
        readers.delete(reader);
        if (readers.size > 0) return;
        scroller.removeEventListener("scroll", request);
        view.removeEventListener("resize", request);
      };
    },
    request,
  };
}

/** The one set of frames of a scroller, shared by every list inside it. */
export function scrollFramesOf(scroller: Element): ScrollFrames {
  let frames = byScroller.get(scroller);
  if (!frames) {
    frames = createScrollFrames(scroller);
    byScroller.set(scroller, frames);
  }
  return frames;
}
