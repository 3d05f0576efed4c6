/*
 * Drives FacebookPage through scripted server replies and checks the order of its calls, its
 * reactive state and its timers. Each test gives setup a table of replies, acts on the page,
 * flushes the promise callbacks and then looks at what the shared arrays recorded. Fake timers
 * stand in for the clock, so the pop-up check moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FacebookEnv, FacebookPage, POPUP_CHECK_MS } from "./facebook-page";

const PAGES = [
  { id: "1", name: "Coffee", subscribed: false },
  { id: "2", name: "Books", subscribed: true },
];

/** A page over a scripted server: each action answers from the table, in turn when it holds a list. */
function setup(replies: Record<string, unknown[]>) {
  const calls: string[] = [];
  const popup = { closed: false };
  const errors: string[] = [];
  const env: FacebookEnv = {
    call: vi.fn(async ({ action }: { action: string }) => {
      calls.push(action);
      // An action missing from the table resolves to undefined, which the page takes as a plain
      // answer, not as an error.
      const queue = replies[action] ?? [];
      // The last reply stays in the queue and is repeated: with two list-pages replies, the first
      // call shifts one off and every later call gets the second.
      const reply = queue.length > 1 ? queue.shift() : queue[0];
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    openPopup: vi.fn(() => popup),
    // Wrapped in arrows so the global is looked up at call time, when the fake timers are already
    // in place.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    showLoadError: (reason) => errors.push(reason),
  };
  return { page: new FacebookPage(env), env, calls, popup, errors };
}

/** Runs the queued promise callbacks under fake timers. */
const flushPromises = async () => {
  // One turn is not enough: a rejected initialState leads to enable and then list-pages, each
  // waiting on the promise before it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The page matches `error` against its enable-again codes and shows `reason` in the dialog, so
 * both are set.
 */
const serverError = (error: string, reason = error) => Object.assign(new Error(reason), { error, reason });

describe("the Facebook page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("enables again after an invalid token on opening, then lists the pages", async () => {
    const { page, calls } = setup({
      initialState: [serverError("invalid-facebook-token")],
      enable: [{ success: true }],
      "list-pages": [{ pages: PAGES }],
    });
    page.open();
    await flushPromises();
    expect(calls).toEqual(["initialState", "enable", "list-pages"]);
    expect(page.enabled.get()).toBe(true);
    expect(page.pages.get()).toEqual(PAGES);
    expect(page.loading.get()).toBe(false);
  });

  it("watches the sign-in pop-up every 300 ms and lists the pages once it closes", async () => {
    const { page, env, calls, popup } = setup({
      initialState: [{ enabled: false, hasToken: true }],
      enable: [{ success: false, type: "OAuthException", url: "http://127.0.0.1/sign-in" }],
      "list-pages": [{ pages: PAGES }],
    });
    page.open();
    await flushPromises();
    page.enable();
    await flushPromises();
    expect(env.openPopup).toHaveBeenCalledWith("http://127.0.0.1/sign-in");
    // Three checks, 900 ms in all, find the pop-up still open and must call nothing.
    await vi.advanceTimersByTimeAsync(POPUP_CHECK_MS * 3);
    expect(calls).toEqual(["initialState", "enable"]);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_CHECK_MS);
    await flushPromises();
    expect(calls).toEqual(["initialState", "enable", "list-pages"]);
    expect(page.enabled.get()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops watching the pop-up when the page goes", async () => {
    // No type is given here: success false together with a url is enough to count as a sign-in
    // request.
    const { page, calls, popup } = setup({
      initialState: [{ success: false, url: "http://127.0.0.1/sign-in" }],
    });
    page.open();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(1);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_CHECK_MS * 2);
    expect(calls).toEqual(["initialState"]);
  });

  it("shows other load errors after the failure step, and keeps a page's state when subscribing fails", async () => {
    const { page, errors } = setup({
      initialState: [{ enabled: true, hasToken: true }],
      "list-pages": [{ pages: PAGES }, serverError("error-facebook", "Facebook is down")],
      subscribe: [{ success: false }],
    });
    page.open();
    await flushPromises();
    page.toggle("1", true);
    await flushPromises();
    expect(page.pages.get()[0]?.subscribed).toBe(false);
    page.loadPages();
    await flushPromises();
    // An error outside the enable-again codes must still end the loading state, besides reaching
    // the dialog.
    expect(page.loading.get()).toBe(false);
    expect(errors).toEqual(["Facebook is down"]);
  });
});
