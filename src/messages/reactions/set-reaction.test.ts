/*
 * Runs the local setReaction stub on a fake environment and checks the stored reactions map and
 * the callbacks it triggers. setUp inserts a room, a subscription and a message that together
 * allow ann to react, and each refusal case then breaks one of these conditions or passes an
 * unusable code. The emoji check is the real isKnownEmoji over a sample registry and a custom
 * model that knows a single name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import type { Message, Room } from "../../core/records";
import { fakeStubEnvironment } from "../../testing/fake-stub-environment";
import { sampleEmojiRegistry } from "../../testing/sample-emoji-registry";
import { isKnownEmoji } from "./known-emoji";
import { reactionStubs } from "./set-reaction";

function setUp({ room = {}, message = {} }: { room?: Partial<Room>; message?: Partial<Message> } = {}) {
  const env = fakeStubEnvironment();
  env.models.rooms().insert({ _id: "r1", t: "c", name: "general", ...room } as Room);
  env.models.subscriptions().insert({ _id: "s1", rid: "r1", u: { _id: "u1", username: "ann" } } as never);
  env.models
    .messages()
    .insert({ _id: "m1", rid: "r1", msg: "hi", u: { _id: "u2", username: "bo" }, ...message } as Message);
  // Only "parrot" is counted as a custom emoji, so other codes have to come from the registry.
  const custom = {
    findByNameOrAlias: vi.fn((name: string) => ({ count: () => (name === "parrot" ? 1 : 0) })),
  };
  const { setReaction } = reactionStubs(
    env,
    isKnownEmoji(sampleEmojiRegistry(), () => custom),
  );
  // Looks the message up again on each call, so a test sees the state after the latest toggle.
  const reactions = () => env.models.messages().findOne("m1")?.reactions;
  return { env, setReaction, reactions };
}

// The callbacks registry is shared by the tests, so hooks left under the id "test" would also run
// in later ones.
afterEach(() => {
  callbacks.remove("setReaction", "test");
  callbacks.remove("unsetReaction", "test");
});

describe("local setReaction", () => {
  it("adds the user under the code, keeps others' reactions, and a second click takes it back", () => {
    const hooks: unknown[] = [];
    callbacks.add("setReaction", (id, code) => void hooks.push(["set", id, code]), undefined, "test");
    callbacks.add("unsetReaction", (id, code) => void hooks.push(["unset", id, code]), undefined, "test");
    // bo's reaction is there from the start, so the map never becomes empty: ann joins ":dog:" as
    // the second name, and taking both of her reactions back leaves bo's entry as it was.
    const { setReaction, reactions } = setUp({ message: { reactions: { ":dog:": { usernames: ["bo"] } } } });
    setReaction(":smile:", "m1");
    setReaction(":dog:", "m1");
    expect(reactions()).toEqual({ ":dog:": { usernames: ["bo", "ann"] }, ":smile:": { usernames: ["ann"] } });
    setReaction(":smile:", "m1");
    setReaction(":dog:", "m1");
    expect(reactions()).toEqual({ ":dog:": { usernames: ["bo"] } });
    // Taking one reaction back while others remain still sets the map.
    expect(hooks).toEqual([
      ["set", "m1", ":smile:"],
      ["set", "m1", ":dog:"],
      ["set", "m1", ":smile:"],
      ["set", "m1", ":dog:"],
    ]);
  });

  it("removing the last reaction removes the field and runs unsetReaction", () => {
    const hook = vi.fn();
    callbacks.add("unsetReaction", hook, undefined, "test");
    const { setReaction, reactions, env } = setUp();
    setReaction(":smile:", "m1");
    setReaction(":smile:", "m1");
    expect(reactions()).toBeUndefined();
    // The check above would also pass for a key holding undefined; this one requires the field
    // itself to be gone.
    expect(env.models.messages().findOne("m1")).not.toHaveProperty("reactions");
    expect(hook).toHaveBeenCalledWith("m1", ":smile:");
  });

  // Each of these returns silently instead of throwing. "smile" fails because a custom emoji is
  // looked up only for a code wrapped in colons.
  it.each([
    ["a muted user", { room: { muted: ["ann"] } }, ":smile:"],
    ["a private message", { message: { private: true } }, ":smile:"],
    ["an unknown code", {}, ":nothing_like_it:"],
    ["a code without colons", {}, "smile"],
  ])("changes nothing for %s", (_case, setup, code) => {
    const { setReaction, reactions } = setUp(setup);
    setReaction(code, "m1");
    expect(reactions()).toBeUndefined();
  });

  // For ":parrot:" the colons are stripped before the model is asked, and its count of 1 makes the
  // code known. The reaction is still stored under the full code, colons included.
  it.each([
    ["a muted user where muted users may react", { room: { muted: ["ann"], reactWhenReadOnly: true } }, ":smile:"],
    ["a custom emoji only the model knows", {}, ":parrot:"],
    ["an alias of the set", {}, ":+1:"],
  ])("applies %s", (_case, setup, code) => {
    const { setReaction, reactions } = setUp(setup);
    setReaction(code, "m1");
    expect(reactions()).toEqual({ [code]: { usernames: ["ann"] } });
  });

  it("without a subscription nothing changes; signed out it fails with 203", () => {
    const { env, setReaction, reactions } = setUp();
    env.models.subscriptions().remove({});
    setReaction(":smile:", "m1");
    expect(reactions()).toBeUndefined();
    // The sign-in check comes before the lookups, so the call now throws although the subscription
    // is still missing, which on its own only led to a silent return.
    env.signedIn = undefined;
    expect(() => setReaction(":smile:", "m1")).toThrow(
      expect.objectContaining({ error: 203, reason: "User_logged_out" }),
    );
  });
});
