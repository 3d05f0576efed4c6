/*
 * Tests the registry's checks, its runs, the delegated clicks and the choice of links to draw, all
 * without a server. A fake environment holds one message, "m1" in room "r1", with one link "join"
 * whose method is "joinCall". The click tests put the real listener and the real registry together
 * over hand-written markup, so only the environment and the page's callbacks are faked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { flushPromises } from "../../testing/promises";
import { bindActionLinkEvents } from "./action-link-events";
import { type ActionLinkEnvironment, ActionLinks, drawnLinks } from "./action-links";

const LINK = { method_id: "joinCall", params: { call: 7 }, label: "Join" };

/**
 * Each call builds a fresh message and fresh mocks, so a test may change them freely. By default
 * every check passes: "ann" is signed in, "m1" is loaded and the room's names include her.
 * Overrides replace single functions to make one check fail.
 */
function setUp(overrides: Partial<ActionLinkEnvironment> = {}) {
  const message = { _id: "m1", rid: "r1", msg: "call", actionLinks: { join: LINK } } as unknown as Message;
  const env = {
    user: vi.fn(() => ({ username: "ann" })),
    message: vi.fn((id: string) => (id === "m1" ? message : undefined)),
    room: vi.fn(() => ({ usernames: ["ann", "bo"] })),
    callServer: vi.fn(() => Promise.resolve(undefined)),
    showError: vi.fn(),
    ...overrides,
  };
  return { env, message, links: new ActionLinks(env) };
}

/**
 * Reduces a thrown error to its code and details for comparison; a run that doesn't throw gives
 * undefined, which fails the comparison.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return [(error as { error: string }).error, (error as { details: unknown }).details];
  }
  return undefined;
};

describe("actionLinks.getMessage", () => {
  const details = { function: "actionLinks.getMessage" };
  it.each([
    ["nobody is signed in (even with no message)", { user: () => undefined }, "m0", "error-invalid-user"],
    ["the message is not loaded", {}, "m0", "error-invalid-message"],
    [
      "the room's names lack the user (even with no link)",
      { room: () => ({ usernames: ["bo"] }) },
      "m1",
      "error-not-allowed",
    ],
  ] as const)("fails when %s", (_case, overrides, messageId, code) => {
    // The link id "missing" is never on the message, so each case also proves the order: an
    // earlier failure is reported before the absent link is noticed.
    const { links } = setUp(overrides as Partial<ActionLinkEnvironment>);
    expect(codeOf(() => links.getMessage("missing", messageId))).toEqual([code, details]);
  });

  it("fails for a link the message lacks, and passes a room without names", () => {
    // A room record without a usernames list skips the membership check, which leaves the link as
    // the last thing that can fail.
    const { links, message } = setUp({ room: () => ({}) });
    expect(codeOf(() => links.getMessage("missing", "m1"))).toEqual(["error-invalid-actionlink", details]);
    expect(links.getMessage("join", "m1")).toBe(message);
  });
});

describe("actionLinks.run", () => {
  it("runs the client handler at once and keeps the server's refusal silent then", async () => {
    const refusal = { error: "error-invalid-actionlink" };
    const { env, links, message } = setUp({ callServer: vi.fn(() => Promise.reject(refusal)) });
    const handler = vi.fn();
    links.register("joinCall", handler);
    const instance = { room: "view" };
    const running = links.run("join", "m1", instance);
    // Checked before the promise is awaited, which proves the handler runs synchronously and
    // doesn't wait for the server.
    expect(handler).toHaveBeenCalledWith(message, LINK.params, instance);
    expect(env.callServer).toHaveBeenCalledWith("join", "m1");
    // The rejected server call still resolves here, because run takes in the refusal itself;
    // otherwise this await would throw.
    await running;
    expect(env.showError).not.toHaveBeenCalled();
  });

  it("shows the server's refusal when no client handler ran", async () => {
    const refusal = { error: "error-invalid-actionlink" };
    const { env, links } = setUp({ callServer: vi.fn(() => Promise.reject(refusal)) });
    // No handler is registered for "joinCall" in this test, so the refusal is the only outcome the
    // user could learn of.
    await links.run("join", "m1", undefined);
    expect(env.showError).toHaveBeenCalledWith(refusal);
  });
});

describe("action link clicks", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // Draws the markup a message item would have and binds the listener to the body. The caller must
  // unbind at the end, since the body outlives the test and a left listener would answer later
  // clicks.
  function page(embedded: boolean) {
    const { env, links, message } = setUp();
    links.register("joinCall", vi.fn());
    document.body.innerHTML = `<ul><li class="message" id="m1"><ul class="actionLinks"><li>
      <button class="action-link" data-actionlink="join"><i class="icon"></i>Join</button></li></ul></li></ul>`;
    const deps = {
      links,
      embedded: () => embedded,
      message: env.message,
      fireGlobalEvent: vi.fn(),
      instanceOf: vi.fn(() => "room view"),
      showError: vi.fn(),
    };
    const unbind = bindActionLinkEvents(document.body, deps);
    // Clicks the icon inside the button, so the listener has to climb from the event's target to
    // the link.
    const click = () => document.querySelector<HTMLElement>(".action-link i")!.click();
    return { env, links, message, deps, unbind, click };
  }

  it("in an embedding page only raises the window event", () => {
    const { env, links, message, deps, unbind, click } = page(true);
    click();
    expect(deps.fireGlobalEvent).toHaveBeenCalledWith("click-action-link", {
      actionlink: "join",
      value: "m1",
      message,
    });
    // The registered mock is read back from the registry, where register stored it under the
    // method name.
    expect(links.actions.joinCall).not.toHaveBeenCalled();
    expect(env.callServer).not.toHaveBeenCalled();
    unbind();
  });

  it("otherwise runs the link with the room view, and shows a failed check", async () => {
    const { env, links, message, deps, unbind, click } = page(false);
    click();
    expect(links.actions.joinCall).toHaveBeenCalledWith(message, LINK.params, "room view");
    expect(env.callServer).toHaveBeenCalledWith("join", "m1");
    // The link went from the loaded message in the meantime.
    (message as { actionLinks: unknown }).actionLinks = {};
    // The environment returns the same message object, so this second click finds no "join" link
    // and the check throws. The handler and server assertions above belong to the first click.
    click();
    await flushPromises();
    expect(deps.showError).toHaveBeenCalledWith(expect.objectContaining({ error: "error-invalid-actionlink" }));
    expect(deps.fireGlobalEvent).not.toHaveBeenCalled();
    unbind();
  });
});

describe("drawnLinks", () => {
  it.each([
    ["a list", ["x"], []],
    ["a text", "links", []],
    [
      "entries that are not records or have no label",
      { a: "text", b: null, c: { label: "C", icon: 5 }, d: { icon: "icon-x" }, e: { i18nLabel: "Close", icon: "i" } },
      [
        { id: "c", label: "C" },
        { id: "e", i18nLabel: "Close", icon: "i" },
      ],
    ],
  ])("draws only labelled record entries of %s", (_case, actionLinks, expected) => {
    // In the mixed case "c" keeps its label but loses the numeric icon, "d" has an icon but no
    // label and is dropped, and "e" is kept by its i18nLabel alone.
    expect(drawnLinks({ actionLinks } as unknown as Message)).toEqual(expected);
  });
});
