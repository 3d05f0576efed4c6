/** Runs a function once before the page is next painted. */
export type FrameScheduler = (run: () => void) => void;

/** A hidden page paints no frames; work waiting for one still runs after this long. */
const HIDDEN_PAGE_MS = 100;

let queue: (() => void)[] = [];
let asked = false;
/**
 * The stand-in timer of the frame asked for, cleared when the frame runs: left to fire, it would wake the page a
 * while after each frame for nothing.
 */
let standIn: ReturnType<typeof setTimeout> | undefined;

function runQueue(): void {
  if (!asked) return;
  clearTimeout(standIn);
  standIn = undefined;
  // Work asked for by work of this frame (items drawn ask for the list to follow them) runs in this frame too,
  // without asking for another frame, which would wake the page once more for nothing.
  while (queue.length > 0) {
    const batch = queue;
    queue = [];
    for (const run of batch) {
      try {
        run();
      } catch (error) {
        console.error("Exception in work before a paint:", error);
      }
    }
  }
  asked = false;
}

/**
 * The page's own frame: work that reads the layout and writes to the page after the events of a frame (a burst of
 * messages, a page of history) waits for it, so it runs once for all of them and reads a page laid out once. Work
 * runs in the order it was asked for.
 */
export const beforeNextPaint: FrameScheduler = (run) => {
  queue.push(run);
  if (asked) return;
  asked = true;
  requestAnimationFrame(runQueue);
  standIn = setTimeout(runQueue, HIDDEN_PAGE_MS);
};

/** The longest work waiting for an idle moment waits, on a page that is never idle. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs a function once the page has painted its next frame and then has a moment with nothing to do: for work the
 * drawing that asked for it must not wait for (fetching tables only later texts need). A hidden page paints no
 * frames; the function still runs after a while. Returns the cancel, which also lets go of the function (and of
 * what it holds) at once.
 */
export function whenIdleAfterPaint(run: () => void): () => void {
  let pending: (() => void) | undefined = run;
  const once = () => {
    const work = pending;
    cancel();
    work?.();
  };
  const idle = () => {
    if (!pending) return;
    if (typeof requestIdleCallback === "function") requestIdleCallback(once, { timeout: IDLE_WAIT_MS });
    else setTimeout(once, 0);
  };
  requestAnimationFrame(idle);
  const timer = setTimeout(once, IDLE_WAIT_MS + HIDDEN_PAGE_MS);
  function cancel(): void {
    pending = undefined;
    clearTimeout(timer);
  }
  return cancel;
}
