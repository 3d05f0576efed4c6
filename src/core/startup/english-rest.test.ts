/*
 * Checks when the remaining English texts are fetched, using a fake loader in place of the real
 * one. Each test passes its own readiness check, and most also pass their own settling step, so
 * the test decides when a view counts as up. The signed-in or signed-out state comes from the
 * page-wide connection and resumingLogin, which followEnglishRest reads through followFirstView.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connection } from "../../platform/ddp";
import { flush, ReactiveVar } from "../../platform/reactive";
import { resumingLogin } from "./client";
import { followEnglishRest } from "./english-rest";

// The user id and resumingLogin outlive a test: one left set would send the next signed-out case
// down the signed-in branch.
afterEach(() => {
  connection.setUserId(null);
  resumingLogin.set(false);
  vi.useRealTimers();
});

describe("followEnglishRest", () => {
  it.each([
    ["signed in", () => connection.setUserId("rest-user")],
    ["resuming a stored login", () => resumingLogin.set(true)],
  ])("fetches the texts once the page has settled when %s, not before", (_case, signIn) => {
    signIn();
    const load = vi.fn(() => Promise.resolve());
    const settled: (() => void)[] = [];
    // The settings never become ready here, since the signed-in branch does not wait for them. The
    // settling step only collects its callback, so the fetch happens when the test calls it.
    followEnglishRest(
      load,
      () => false,
      (run) => settled.push(run),
    );
    expect(load).not.toHaveBeenCalled();
    expect(settled).toHaveLength(1);
    settled[0]!();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("signed out, fetches them once, after the paint that follows the public settings (the sign-in card)", () => {
    vi.useFakeTimers();
    const ready = new ReactiveVar(false);
    const load = vi.fn(() => Promise.resolve());
    const computation = followEnglishRest(load, () => ready.get());
    vi.advanceTimersByTime(5000);
    expect(load).not.toHaveBeenCalled();
    ready.set(true);
    // The flush reruns the computation, which now only schedules the fetch for after the paint;
    // the timers have to advance before it happens.
    flush();
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(1);
    // The computation stops itself before scheduling the fetch, so a later sign-in cannot cause a
    // second one.
    expect(computation.stopped).toBe(true);
  });

  it("signed out, a sign-in before the settings come fetches them once that page has settled", () => {
    const load = vi.fn(() => Promise.resolve());
    followEnglishRest(
      load,
      () => false,
      (run) => run(),
    );
    expect(load).not.toHaveBeenCalled();
    // With the settings never ready, the new user id is the only thing that can rerun the
    // computation into fetching.
    connection.setUserId("rest-user");
    flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
