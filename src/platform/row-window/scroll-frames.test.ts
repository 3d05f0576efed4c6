/*
 * Drives createScrollFrames with a frame queue run by hand and a bare event target as the window,
 * so the tests decide when a frame happens. They check that several triggers share one frame, that
 * reads come before writes, and that removing the last reader stops the scheduling.
 */
import { describe, expect, it } from "vitest";
import { createScrollFrames } from "./scroll-frames";

function setup() {
  const scroller = document.createElement("div");
  const frames: (() => void)[] = [];
  const view = new EventTarget() as Window;
  const scrollFrames = createScrollFrames(scroller, (callback) => frames.push(callback), view);
  const runFrame = () => {
    // splice empties the queue before its frames run, so a frame requested meanwhile waits for the
    // next runFrame.
    for (const frame of frames.splice(0)) frame();
  };
  return { scroller, view, scrollFrames, frames, runFrame };
}

describe("scroll frames", () => {
  it("reads every list's layout before any change, once per frame however many scrolls", () => {
    const { scroller, view, scrollFrames, frames, runFrame } = setup();
    const log: string[] = [];
    for (const list of ["a", "b"]) {
      scrollFrames.watch(() => {
        log.push(`read ${list}`);
        return () => log.push(`write ${list}`);
      });
    }
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log).toEqual(["read a", "read b", "write a", "write b"]);
    // Emptied in place, since the readers registered above keep pushing to this same array.
    log.length = 0;
    scroller.dispatchEvent(new Event("scroll"));
    scroller.dispatchEvent(new Event("scroll"));
    view.dispatchEvent(new Event("resize"));
    scrollFrames.request();
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log).toEqual(["read a", "read b", "write a", "write b"]);
  });

  it("changes nothing for a reader with nothing to change, and stops following once no list watches", () => {
    const { scroller, scrollFrames, frames, runFrame } = setup();
    let reads = 0;
    const stop = scrollFrames.watch(() => {
      reads++;
      return undefined;
    });
    // Runs the frame that watch requested, so that the empty queue below shows nothing new was
    // scheduled.
    runFrame();
    stop();
    scroller.dispatchEvent(new Event("scroll"));
    scrollFrames.request();
    expect(frames).toHaveLength(0);
    expect(reads).toBe(1);
  });
});
