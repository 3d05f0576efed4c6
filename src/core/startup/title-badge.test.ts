/*
 * Drives the unread page key through three quick changes and checks that title and badge follow
 * only the last one. Frames are collected in an array and run by hand, so the test decides when
 * painting happens, and canvas creations are counted to tell a redrawn icon from a repeated value.
 */
import { afterEach, expect, it, vi } from "vitest";
import { flush, Session } from "../../platform/reactive";
import { FaviconBadge } from "./favicon-badge";
import { followTitleAndBadge } from "./title-badge";

afterEach(() => {
  Session.set("unread", "");
  flush();
  vi.restoreAllMocks();
});

it("shows the latest unread value in the title and badge once per frame, the icon drawn only for a new badge", () => {
  const frames: (() => void)[] = [];
  const paint = () => {
    // Emptying the array before running means work queued during a paint waits for the next one.
    for (const run of frames.splice(0)) run();
  };
  const badge = new FaviconBadge(document);
  const draws = vi.spyOn(document, "createElement");
  const set = vi.spyOn(badge, "set");
  followTitleAndBadge(badge, (run) => frames.push(run));
  paint();
  for (const unread of [1, 2, 3]) {
    Session.set("unread", unread);
    flush();
  }
  expect(frames).toHaveLength(1);
  paint();
  // No site name is expected here, so the title ends in a space that trim removes.
  expect(document.title.trim()).toBe("(3)");
  expect(set.mock.calls.map(([value]) => value)).toEqual(["", 3]);
  const canvases = () => draws.mock.calls.filter(([tag]) => tag === "canvas").length;
  expect(canvases()).toBe(1);
  badge.set(3);
  expect(canvases()).toBe(1);
  // The bullet differs from 3, so it costs a second canvas.
  badge.set("•");
  expect(canvases()).toBe(2);
});
