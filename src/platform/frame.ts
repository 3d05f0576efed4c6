/** Runs a function once before the page is next painted. */
export type FrameScheduler = (run: () => void) => void;

/** A hidden page paints no frames; work waiting for one still runs after this long. */
const HIDDEN_PAGE_MS = 100;

/**
 * The page's own frame: work that reads the layout and writes to the page after the events of a frame (a burst of
 * messages, a page of history) waits for it, so it runs once for all of them and reads a page laid out once.
 */
export const beforeNextPaint: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(once);
  setTimeout(once, HIDDEN_PAGE_MS);
};
