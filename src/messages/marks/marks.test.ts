/*
 * Tests the pin, snippet and star features against a fake stub environment, without a page or a
 * server. The first group checks which buttons are offered for a message and what a click does
 * when the server refuses; the second runs the stubs directly. `setUp` builds a new environment
 * for each test, so tests share no records, settings or rights.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageActionButton } from "../../core/message-actions";
import type { Message, Subscription } from "../../core/records";
import { fakeStubEnvironment } from "../../testing/fake-stub-environment";
import { flushPromises } from "../../testing/promises";
import { snippetAction } from "../snippets/snippets";
import { pinActions, pinStubs } from "./pins";
import { starActions, starStubs } from "./stars";

/**
 * Starts from a user who may do everything: all three features on, both rights held and a
 * subscription to room "r1". Each test then takes away what it is about; `settings` overrides the
 * switches.
 */
function setUp(settings: Record<string, unknown> = {}) {
  const env = fakeStubEnvironment();
  Object.assign(env.settings, {
    Message_AllowPinning: true,
    Message_AllowStarring: true,
    Message_AllowSnippeting: true,
    ...settings,
  });
  env.permissions.add("pin-message").add("snippet-message");
  env.models.subscriptions().insert({ _id: "s1", rid: "r1", u: { _id: "u1", username: "ann" } } as Subscription);
  // Answers every call with success and runs no stub; a test that needs the local change or a
  // refusal replaces this implementation.
  const call = vi.fn((_name: string, _args: unknown[]) => Promise.resolve<unknown>(true));
  const dialog = { ask: vi.fn(), showInputError: vi.fn(), success: vi.fn() };
  const actions = [...pinActions(env, call), snippetAction(env, call, dialog), ...starActions(env, call)];
  return { env, call, dialog, actions };
}

/**
 * The message defaults to room "r1", the one `setUp` subscribes to. The result keeps the order of
 * `actions`, and an action without a condition would count as not offered.
 */
const offered = (actions: MessageActionButton[], message: Partial<Message>) =>
  actions.filter((action) => action.condition?.({ _id: "m1", rid: "r1", msg: "x", ...message } as Message, "message"));

describe("the pin, snippet and star actions", () => {
  // Each row holds the case's name, settings, message fields, a change to the user's standing, and
  // the ids expected in order. An empty list as the change means none.
  it.each<[string, Record<string, unknown>, Partial<Message>, string[] | "no-subscription" | "no-rights", string[]]>([
    ["a plain message", {}, {}, [], ["pin-message", "snippeted-message", "star-message"]],
    ["a pinned, snippeted message", {}, { pinned: true, snippeted: true }, [], ["unpin-message", "star-message"]],
    [
      "a message the user starred",
      {},
      { starred: [{ _id: "u2" }, { _id: "u1" }] },
      [],
      ["pin-message", "snippeted-message", "unstar-message"],
    ],
    [
      "a message someone else starred",
      {},
      { starred: [{ _id: "u2" }] },
      [],
      ["pin-message", "snippeted-message", "star-message"],
    ],
    [
      "a starred flag instead of a list",
      {},
      { starred: true as never },
      [],
      ["pin-message", "snippeted-message", "star-message"],
    ],
    [
      "everything switched off",
      { Message_AllowPinning: false, Message_AllowStarring: false, Message_AllowSnippeting: false },
      {},
      [],
      [],
    ],
    [
      "snippets switched on by a non-false value",
      { Message_AllowSnippeting: "yes" },
      {},
      [],
      ["pin-message", "snippeted-message", "star-message"],
    ],
    ["a user without the rights", {}, {}, "no-rights", ["star-message"]],
    ["a user outside the room", {}, {}, "no-subscription", []],
  ])("offer for %s what the settings, rights and marks allow", (_case, settings, message, change, expected) => {
    const { env, actions } = setUp(settings);
    // Clearing the rights leaves the star button in place, since starring depends on the setting
    // and the subscription but on no right.
    if (change === "no-rights") env.permissions.clear();
    if (change === "no-subscription") env.models.subscriptions().remove({});
    expect(offered(actions, message).map((action) => action.id)).toEqual(expected);
  });

  it("sends the marked record and puts the local copy back when the server refuses", async () => {
    const { env, call, actions } = setUp();
    env.models.messages().insert({ _id: "m1", rid: "r1", msg: "x", starred: [{ _id: "u2" }] } as Message);
    const refusal = { error: "error-action-not-allowed" };
    // Plays both sides of a call: the stub changes the local copy first, then the promise rejects
    // as a refusing server would.
    call.mockImplementation((name, args) => {
      // The stub's change is what the user sees until the answer comes.
      if (name === "pinMessage") pinStubs(env).pinMessage(args[0] as Message);
      if (name === "starMessage") starStubs(env).starMessage(args[0] as Message);
      return Promise.reject(refusal);
    });
    // The message is read anew at each click, so the star action receives a copy that the pin stub
    // has already marked.
    const run = (id: string) =>
      actions
        .find((action) => action.id === id)!
        .action!.call({ _arguments: ["message", env.models.messages().findOne("m1")!] }, new Event("click"));
    run("pin-message");
    expect(call).toHaveBeenLastCalledWith("pinMessage", [expect.objectContaining({ _id: "m1", pinned: true })]);
    run("star-message");
    // The record sent carries the user's id in `starred`, not the list that the local copy holds.
    expect(call).toHaveBeenLastCalledWith("starMessage", [expect.objectContaining({ _id: "m1", starred: "u1" })]);
    // Both refusals are still pending here, so the two restores happen only now, after both stubs
    // have made their changes.
    await flushPromises();
    // The star call took its snapshot while the message was pinned. Because each restore writes
    // only its own fields, that snapshot does not bring `pinned` back: the pin's restore unsets
    // it, and the star's sets the list with "u2" again.
    expect(env.models.messages().findOne("m1")).toMatchObject({ starred: [{ _id: "u2" }] });
    expect(env.models.messages().findOne("m1")).not.toHaveProperty("pinned");
    expect(env.errors).toEqual([refusal, refusal]);
  });
});

describe("the local stubs", () => {
  // Starring turns the flag `true` into a list holding just "u1". Unstarring then takes "u1" out
  // of a list of two and leaves "u2" there.
  it("star and unstar only the user's own entry, mending a flag into a list", () => {
    const { env } = setUp();
    const { starMessage } = starStubs(env);
    env.models.messages().insert({ _id: "m1", rid: "r1", msg: "x", starred: true } as unknown as Message);
    expect(starMessage({ _id: "m1", starred: "u1" })).toBe(true);
    expect(env.models.messages().findOne("m1")?.starred).toEqual([{ _id: "u1" }]);
    env.models.messages().update("m1", { $set: { starred: [{ _id: "u2" }, { _id: "u1" }] } });
    starMessage({ _id: "m1", starred: false });
    expect(env.models.messages().findOne("m1")?.starred).toEqual([{ _id: "u2" }]);
  });

  it("change nothing while the feature is off, signed out or outside the room", () => {
    // One case for each guard in the stubs: the setting, the signed-in user and the subscription.
    // Each gets its own environment, so only one guard is at work at a time.
    const cases: Array<(env: ReturnType<typeof setUp>["env"]) => void> = [
      (env) => Object.assign(env.settings, { Message_AllowPinning: false, Message_AllowStarring: false }),
      (env) => {
        env.signedIn = undefined;
      },
      (env) => env.models.subscriptions().remove({}),
    ];
    for (const change of cases) {
      const { env } = setUp();
      env.models.messages().insert({ _id: "m1", rid: "r1", msg: "x" } as Message);
      change(env);
      expect(pinStubs(env).pinMessage({ _id: "m1" })).toBe(false);
      expect(starStubs(env).starMessage({ _id: "m1", starred: true })).toBe(false);
      // Exact equality also shows that no `pinned` or `starred` field was added.
      expect(env.models.messages().findOne("m1")).toEqual({ _id: "m1", rid: "r1", msg: "x" });
    }
  });
});
