/*
 * Checks the local stubs and the calls that undo their work when the server refuses. Each test
 * builds its own fake environment, whose models, settings, permissions, clock and collected errors
 * stand in for the page's, so nothing goes over a connection. The stub tests call a stub directly
 * and read the models afterwards. The MessageCalls tests add a fake apply that runs the real stub
 * first and then answers, which shows the optimistic change and its correction together. The
 * promise hooks are the one registry shared between tests, so those that add a hook rely on its
 * removal afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isPastTimeLimit } from "../../shared/time-limit";
import { buildMessage } from "../../testing/builders";
import { fakeStubEnvironment } from "../../testing/fake-stub-environment";
import { flushPromises } from "../../testing/promises";
import { promises } from "../promises";
import type { Message } from "../records";
import { MessageCalls, type MessageWithFailure } from "./message-calls";
import { messageStubs } from "./message-stubs";
import { roomStubs } from "./room-stubs";

/**
 * Goes back from the given time, so minutesAgo(now, 4, 59) lies 299 seconds, or 299000 ms, before
 * it.
 */
const minutesAgo = (now: Date, minutes: number, seconds = 0) =>
  new Date(now.getTime() - (minutes * 60 + seconds) * 1000);

/** Stores ann's message "m1", written a minute ago unless the fields say otherwise. */
function stored(env: ReturnType<typeof fakeStubEnvironment>, fields: Partial<Message> = {}): Message {
  // The given fields are spread last, so a case can replace the id, the time or the author.
  const message = buildMessage({ _id: "m1", ts: minutesAgo(env.now(), 1), ...fields });
  env.models.messages().insert(message);
  return message;
}

describe("isPastTimeLimit", () => {
  const now = new Date("2030-01-01T12:00:00Z");
  // The limit is reached at exactly its number of minutes: with 5, an age of 299 seconds passes
  // and 300 seconds is blocked. A limit of 0, "abc" or undefined blocks nothing even after 600
  // minutes, while the string "5" works like the number.
  it.each([
    [5, 4, 59, false],
    [5, 5, 0, true],
    [5, 5, 59, true],
    [5, 6, 0, true],
    [0, 600, 0, false],
    ["abc", 600, 0, false],
    [undefined, 600, 0, false],
    ["5", 5, 0, true],
  ])("limit %j, %i min %i s elapsed → blocked %j", (limit, minutes, seconds, blocked) => {
    expect(isPastTimeLimit(minutesAgo(now, minutes, seconds), limit, now)).toBe(blocked);
  });
});

describe("sendMessage stub", () => {
  // Hooks live in a module-wide registry, so one left behind would also delay or reject the sends
  // of later tests. Removing by the id "test" does no harm where no hook was added.
  afterEach(() => promises.remove("onClientMessageReceived", "test"));

  it("stores a temporary copy stamped with the server-corrected time and the author", async () => {
    const env = fakeStubEnvironment();
    env.settings.Message_Read_Receipt_Enabled = true;
    env.settings.UI_Use_Real_Name = true;
    // The draft brings its own ts of 1970, which the stub has to overwrite with the environment's
    // clock.
    messageStubs(env).sendMessage({ _id: "m1", rid: "r1", msg: "hi", ts: new Date(0) } as Message);
    // The stub returns before its hook promise settles and stores the copy afterwards, so the test
    // polls instead of reading at once.
    await vi.waitFor(() => expect(env.models.messages().findOne("m1")).toBeDefined());
    expect(env.models.messages().findOne("m1")).toMatchObject({
      ts: env.clock,
      u: { _id: "u1", username: "ann", name: "Ann" },
      temp: true,
      unread: true,
    });
  });

  // Blank, empty and non-string texts all stop at the stub's first guard, before a hook runs or
  // the draft is stamped.
  it.each([["   "], [""], [undefined]])("stores nothing for the text %j", async (msg) => {
    const env = fakeStubEnvironment();
    messageStubs(env).sendMessage({ _id: "m1", rid: "r1", msg } as Message);
    await Promise.resolve();
    expect(env.models.messages().find().count()).toBe(0);
  });

  it("keeps the server's copy when it arrived before the hooks finished", async () => {
    const env = fakeStubEnvironment();
    // Resolving from a timer holds the stub's own store back until the synchronous insert below
    // has put the server's copy in place.
    promises.add(
      "onClientMessageReceived",
      (message) => new Promise((resolve) => setTimeout(() => resolve(message))),
      0,
      "test",
    );
    messageStubs(env).sendMessage({ _id: "m1", rid: "r1", msg: "hi" } as Message);
    env.models.messages().insert(buildMessage({ _id: "m1", msg: "hi", ts: new Date() }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The stub's copy would carry temp: true, so a missing temp tells that the copy inserted first
    // is the one that stayed.
    expect(env.models.messages().findOne("m1")?.temp).toBeUndefined();
  });

  it("still shows the message when the received-message hooks reject", async () => {
    const env = fakeStubEnvironment();
    // The stub logs the rejection through console.error; the spy keeps the output quiet and lets
    // the test confirm the log.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    promises.add("onClientMessageReceived", () => Promise.reject(new Error("no key")), 0, "test");
    messageStubs(env).sendMessage({ _id: "m1", rid: "r1", msg: "hi" } as Message);
    await vi.waitFor(() => expect(env.models.messages().findOne("m1")?.msg).toBe("hi"));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("deleteMessage stub", () => {
  // All cases run with a limit of 5 minutes. force-delete-message skips the limit, so 50 minutes
  // still passes, whereas delete-message grants the right but not the extra time. The moderator's
  // case passes both checks, yet the message stays because the stub's remove also asks for the
  // user's own id as author.
  it.each([
    ["an own message inside the limit", {}, [], 4, 59, true],
    ["an own message at the limit", {}, [], 5, 0, false],
    ["an own message at the limit, with force-delete-message", {}, ["force-delete-message"], 50, 0, true],
    ["an own message at the limit, with delete-message only", {}, ["delete-message"], 5, 0, false],
    ["someone else's message, as a moderator", { u: { _id: "u2", username: "bob" } }, ["delete-message"], 1, 0, false],
    ["an own message with deleting off", {}, [], 1, 0, "off"],
  ] as const)("%s", (_case, fields, permissions, minutes, seconds, removed) => {
    const env = fakeStubEnvironment();
    env.settings.Message_AllowDeleting_BlockDeleteInMinutes = 5;
    if (removed === "off") env.settings.Message_AllowDeleting = false;
    for (const permission of permissions) env.permissions.add(permission);
    // The time is set after the fields, so the row's age decides the outcome.
    stored(env, { ...fields, ts: minutesAgo(env.now(), minutes, seconds) });
    messageStubs(env).deleteMessage({ _id: "m1" });
    // The value "off" is not true, so that row turns deleting off and also expects the message to
    // remain.
    expect(env.models.messages().findOne("m1") === undefined).toBe(removed === true);
  });
});

describe("updateMessage stub", () => {
  it("stamps the edit on the own local copy", () => {
    const env = fakeStubEnvironment();
    stored(env);
    messageStubs(env).updateMessage({ _id: "m1", rid: "r1", msg: "edited" });
    expect(env.models.messages().findOne("m1")).toMatchObject({
      msg: "edited",
      editedAt: env.clock,
      editedBy: { _id: "u1", username: "ann" },
    });
  });

  // With a description on the first attachment the stub leaves msg out of its changes: "hello"
  // stays, "a dog" is not written, and the edit time is still set.
  it("edits only the description's stamps of a file message", () => {
    const env = fakeStubEnvironment();
    stored(env, { attachments: [{ description: "a cat" }] });
    messageStubs(env).updateMessage({ _id: "m1", rid: "r1", msg: "a dog" });
    expect(env.models.messages().findOne("m1")).toMatchObject({ msg: "hello", editedAt: env.clock });
  });

  // The first case fails on rights, being neither the author nor a holder of edit-message. The
  // second has the rights but is exactly 5 minutes old under a limit of 5, and the permission does
  // not lift the limit.
  it.each([
    [
      "someone else's message without edit-message",
      { u: { _id: "u2", username: "bob" } },
      [],
      1,
      "error-action-not-allowed",
    ],
    ["a message at the limit, even with edit-message", {}, ["edit-message"], 5, "error-message-editing-blocked"],
  ] as const)("refuses %s with a toast", (_case, fields, permissions, minutes, code) => {
    const env = fakeStubEnvironment();
    env.settings.Message_AllowEditing_BlockEditInMinutes = 5;
    for (const permission of permissions) env.permissions.add(permission);
    stored(env, { ...fields, ts: minutesAgo(env.now(), minutes) });
    messageStubs(env).updateMessage({ _id: "m1", rid: "r1", msg: "edited" });
    expect(env.models.messages().findOne("m1")?.msg).toBe("hello");
    // Comparing the whole array also proves that the refusal is shown just once.
    expect(env.errors).toEqual([expect.objectContaining({ error: code })]);
  });
});

describe("room stubs", () => {
  it("hides, opens, favours and leaves the user's own subscription", () => {
    const env = fakeStubEnvironment();
    const subscriptions = env.models.subscriptions();
    subscriptions.insert({
      _id: "s1",
      rid: "r1",
      t: "c",
      name: "general",
      u: { _id: "u1", username: "ann" },
      open: true,
      alert: true,
    });
    // A second user's subscription to the same room catches a selector that matches by room id
    // alone.
    subscriptions.insert({
      _id: "s2",
      rid: "r1",
      t: "c",
      name: "general",
      u: { _id: "u2", username: "bob" },
      open: true,
    });
    env.models.rooms().insert({ _id: "r1", t: "c", name: "general", usernames: ["ann", "bob"] } as never);
    const stubs = roomStubs(env);
    stubs.hideRoom("r1");
    expect(subscriptions.findOne("s1")).toMatchObject({ open: false, alert: false });
    stubs.openRoom("r1");
    stubs.toggleFavorite("r1", true);
    expect(subscriptions.findOne("s1")).toMatchObject({ open: true, f: true });
    expect(subscriptions.findOne("s2")?.f).toBeUndefined();
    stubs.leaveRoom("r1");
    expect(subscriptions.findOne("s1")).toBeUndefined();
    expect(env.models.rooms().findOne("r1")).toMatchObject({ usernames: ["bob"] });
  });
});

describe("MessageCalls", () => {
  type Answer = { error?: unknown };
  // Builds a MessageCalls whose apply records the call, runs the stub of that name unless told not
  // to, and answers in a microtask. The error is read from the answer object at that later moment,
  // so a test can change the outcome between calls by assigning to it.
  function calls(answer: Answer, stubsRun = true) {
    const env = fakeStubEnvironment();
    const stubs = messageStubs(env) as unknown as Record<string, (...args: unknown[]) => void>;
    const sent: Array<[string, unknown[]]> = [];
    const messageCalls = new MessageCalls(env, (name, args, callback) => {
      sent.push([name, args]);
      // The stub stamps ts, u and temp onto the object it receives. A clone keeps those out of the
      // recorded arguments and out of the caller's draft.
      if (stubsRun) stubs[name]?.(structuredClone(args[0]));
      queueMicrotask(() => callback(answer.error));
    });
    return { env, messageCalls, sent };
  }
  const refusal = { error: "error-message-size-exceeded", reason: "Message too long" };

  it("marks a refused message as failed in place, keeping its text, and shows the error", async () => {
    const { env, messageCalls } = calls({ error: refusal });
    expect(await messageCalls.sendMessage({ _id: "m1", rid: "r1", msg: "hi" })).toBe(false);
    expect(env.models.messages().findOne("m1")).toMatchObject({ msg: "hi", failed: { error: refusal.error } });
    // Both branches of markFailed end this way: the update unsets temp, and a fresh insert has
    // none.
    expect(env.models.messages().findOne("m1")?.temp).toBeUndefined();
    expect(env.errors).toEqual([refusal]);
  });

  it("keeps a refused text even when the stub stored nothing", async () => {
    // Passing false skips the stub, so markFailed finds no copy and inserts one made from the
    // draft.
    const { env, messageCalls } = calls({ error: refusal }, false);
    await messageCalls.sendMessage({ _id: "m1", rid: "r1", msg: "hi" });
    expect(env.models.messages().findOne("m1")).toMatchObject({ msg: "hi", failed: { error: refusal.error } });
  });

  it("retries a failed message under the same id without its local fields, and discards only failed ones", async () => {
    const { env, messageCalls, sent } = calls({ error: refusal });
    await messageCalls.sendMessage({ _id: "m1", rid: "r1", msg: "hi" });
    await messageCalls.retry("m1");
    // The failed copy held ts, u and failed as well; retry strips them, so the second call carries
    // the same three fields as the first.
    expect(sent[1]).toEqual(["sendMessage", [{ _id: "m1", rid: "r1", msg: "hi" }]]);
    // m2 has no failed field, so discard must leave it, while m1 was refused again on the retry
    // and can go.
    stored(env, { _id: "m2" });
    messageCalls.discard("m2");
    messageCalls.discard("m1");
    expect(
      env.models
        .messages()
        .find()
        .map((message) => message._id),
    ).toEqual(["m2"]);
  });

  it("keeps a message refused while signed out for the next sign-in, which sends it once", async () => {
    const answer: Answer = { error: { error: "error-invalid-user", reason: "Invalid user" } };
    const { env, messageCalls, sent } = calls(answer);
    const ann = env.signedIn;
    // The stored login was refused on reconnecting: the waiting call then goes out without a user.
    env.signedIn = undefined;
    await messageCalls.sendMessage({ _id: "m1", rid: "r1", msg: "hi" });
    expect(env.models.messages().findOne("m1")).toMatchObject({ failed: { error: "error-invalid-user" } });
    // Nobody is signed in and the code matches, so the refusal is stored on the message without
    // being shown.
    expect(env.errors).toEqual([]);
    stored(env, { _id: "m2", failed: { error: "error-message-size-exceeded" } } as Partial<Message>);

    env.signedIn = ann;
    // The helper holds this same object, so the next call is accepted.
    answer.error = undefined;
    messageCalls.resendWaiting();
    // resendWaiting returns nothing to await, so the pending callbacks are flushed here.
    await flushPromises();
    expect(sent.map(([name, [draft]]) => [name, (draft as Message)._id])).toEqual([
      ["sendMessage", "m1"],
      ["sendMessage", "m1"],
    ]);
    const failure = (id: string) => (env.models.messages().findOne(id) as MessageWithFailure | undefined)?.failed;
    expect(failure("m1")).toBeUndefined();
    // A refusal of its own stays for the user to retry.
    expect(failure("m2")).toEqual({ error: "error-message-size-exceeded" });
    // The resend removed the marked copy of m1, so a second pass finds nothing waiting and the
    // count stays at two.
    messageCalls.resendWaiting();
    expect(sent).toHaveLength(2);
  });

  // The code is the same as when signed out; the signed-in user alone makes the difference, since
  // waiting for a sign-in would not help.
  it("shows a refusal for want of a user while someone is signed in", async () => {
    const refused = { error: "error-invalid-user", reason: "Invalid user" };
    const { env, messageCalls } = calls({ error: refused });
    await messageCalls.sendMessage({ _id: "m1", rid: "r1", msg: "hi" });
    expect(env.errors).toEqual([refused]);
  });

  it("undoes a refused edit and a refused deletion", async () => {
    const { env, messageCalls } = calls({ error: refusal });
    const original = stored(env);
    expect(await messageCalls.updateMessage({ _id: "m1", rid: "r1", msg: "edited" })).toBe(false);
    expect(env.models.messages().findOne("m1")).toMatchObject({ msg: "hello" });
    // The original had no editedAt, so undoing the edit must unset the field, not just restore the
    // text.
    expect(env.models.messages().findOne("m1")?.editedAt).toBeUndefined();
    expect(await messageCalls.deleteMessage({ _id: "m1" })).toBe(false);
    // Full equality covers both undo steps: a field left over from the edit would come back with
    // the reinserted message.
    expect(env.models.messages().findOne("m1")).toEqual(original);
    expect(env.errors).toHaveLength(2);
  });

  it("keeps the stub's work when the server agrees", async () => {
    const { env, messageCalls } = calls({});
    stored(env);
    expect(await messageCalls.deleteMessage({ _id: "m1" })).toBe(true);
    expect(env.models.messages().findOne("m1")).toBeUndefined();
  });
});
