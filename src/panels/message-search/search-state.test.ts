/*
 * Exercises the search state and the jump action without a server or a real clock. The search
 * tests pass in a fake call whose promises the test settles by hand, so answers can arrive late,
 * out of order or as failures. Answers are applied in promise callbacks, so flushPromises must be
 * awaited between settling a call and reading the state. The jump tests replace the dependencies
 * with mocks and run the delayed step at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { flushPromises } from "../../testing/promises";
import { jumpToSearchMessage } from "./jump-action";
import { MessageSearchState } from "./search-state";

/**
 * Ids run on from `from`: messages(2) gives m0 and m1, messages(1, 100) gives only m100. Two calls
 * with the same start share ids, which lets a longer page overlap the one already shown.
 */
const messages = (count: number, from = 0): Message[] =>
  Array.from({ length: count }, (_, index) => ({
    _id: `m${from + index}`,
    rid: "r1",
    msg: `text ${from + index}`,
    ts: new Date(0),
    u: { _id: "u1", username: "ann" },
  }));

function deferred() {
  const calls: { args: unknown[]; resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  const call = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs synchronously, so the request is recorded by the time typed()
        // or nextPage() returns. calls[n] is therefore the request sent nth, counted from 0,
        // whichever is settled first.
        calls.push({ args, resolve, reject });
      }),
  );
  return { calls, call };
}

describe("search paging", () => {
  it("asks for 20, then 40 at the bottom; 35 found ends the loader; the first 20 are not drawn again", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed(" hello ", false);
    expect(calls[0]!.args).toEqual(["hello", "r1", 20]);
    calls[0]!.resolve({ messages: messages(20) });
    await flushPromises();
    // 20 entries for a limit of 20 is not fewer than asked, so another page may exist.
    expect(state.hasMore.get()).toBe(true);
    const first = state.found.findOne("m0");
    void state.nextPage("hello", true);
    // The limit grows from 20 to 40 and the whole list is asked for again, not just the second
    // half. The room is undefined because `global` is true this time.
    expect(calls[1]!.args).toEqual(["hello", undefined, 40]);
    calls[1]!.resolve({ messages: messages(35) });
    await flushPromises();
    expect(state.hasMore.get()).toBe(false);
    expect(state.found.find({}, { sort: { order: 1 } }).count()).toBe(35);
    // Compared by identity: m0 keeps order 0 in the longer answer, so show() skips it and the
    // stored document is not replaced.
    expect(state.found.findOne("m0")).toBe(first);
  });

  it("sends nothing for the same or an empty text; clearing hides the results", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed("hello", false);
    calls[0]!.resolve({ messages: messages(3) });
    await flushPromises();
    // Trimmed, "hello " equals the text last asked for, so typed() returns undefined and no
    // request leaves.
    expect(state.typed("hello ", false)).toBeUndefined();
    expect(calls).toHaveLength(1);
    state.typed("  ", false);
    expect(state.currentSearchTerm.get()).toBe("");
    expect(state.found.find({}).count()).toBe(0);
    expect(state.hasMore.get()).toBe(false);
  });

  it("counts users and channels for paging but shows only messages", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed("x", false);
    // Paging adds up all three lists, 0 + 20 + 0 = 20, which reaches the limit and keeps hasMore
    // true. `empty` looks at messages alone and is true as well.
    calls[0]!.resolve({ messages: [], users: Array.from({ length: 20 }, () => ({})) });
    await flushPromises();
    expect(state.empty.get()).toBe(true);
    expect(state.hasMore.get()).toBe(true);
    expect(state.currentSearchTerm.get()).toBe("x");
  });

  it("drops the answer of a superseded search, whichever comes last", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed("coffee", false);
    void state.typed("tea", false);
    // The newer request is answered first. The older answer then carries tag 1 while the current
    // tag is 2, so its five messages must not replace m100.
    calls[1]!.resolve({ messages: messages(1, 100) });
    calls[0]!.resolve({ messages: messages(5) });
    await flushPromises();
    expect(state.currentSearchTerm.get()).toBe("tea");
    expect(state.found.find({}).map((message) => message._id)).toEqual(["m100"]);
  });

  // Columns: the name, whether the first text is answered before the rest is typed, the texts in
  // turn, and the ids shown at the end. In the first row "coffee" is asked again because it is
  // compared with "coffee tea", the newest request, not with the text on show. In the second,
  // clearing sends nothing but raises the tag, so the only request is outdated.
  it.each([
    ["goes back to the shown text", true, ["coffee", "coffee tea", "coffee"], ["m0", "m1"]],
    ["is emptied before the first answer", false, ["coffee", "  "], []],
  ])("drops an answer still due when the field %s", async (_name, shownFirst, texts, shown) => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    // Each answer holds what its own text finds: two messages for "coffee", one for anything else.
    const answer = (text: unknown) => ({ messages: text === "coffee" ? messages(2) : messages(1, 100) });
    const [first, ...later] = texts;
    void state.typed(first!, false);
    if (shownFirst) {
      calls[0]!.resolve(answer(calls[0]!.args[0]));
      await flushPromises();
    }
    for (const text of later) void state.typed(text, false);
    // Skips the call already settled above. In the first row calls 1 and 2 remain: "coffee tea"
    // brings m100 and is dropped, the second "coffee" brings m0 and m1.
    for (const pending of calls.slice(shownFirst ? 1 : 0)) pending.resolve(answer(pending.args[0]));
    await flushPromises();
    expect(state.currentSearchTerm.get()).toBe(later.at(-1)!.trim());
    expect(state.found.find({}, { sort: { order: 1 } }).map((message) => message._id)).toEqual(shown);
  });

  it("a failed search keeps what was shown and holds the error", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed("coffee", false);
    calls[0]!.resolve({ messages: messages(2) });
    await flushPromises();
    void state.typed("/(/", false);
    calls[1]!.reject({ error: "error-invalid-regex" });
    await flushPromises();
    expect(state.error.get()).toEqual({ error: "error-invalid-regex" });
    // The rejection handler sets the term and the error but leaves `found` alone, so both "coffee"
    // messages remain under the new term.
    expect(state.found.find({}).count()).toBe(2);
    expect(state.currentSearchTerm.get()).toBe("/(/");
  });

  it("ignores malformed answers and records", async () => {
    const { calls, call } = deferred();
    const state = new MessageSearchState(call, () => "r1");
    void state.typed("x", false);
    // null and a record with a numeric id fail the message check. They are filtered out before
    // anything is stored, so one bad record does not cost the good one.
    calls[0]!.resolve({ messages: [null, { _id: 3 }, ...messages(1)] });
    await flushPromises();
    expect(state.found.find({}).map((message) => message._id)).toEqual(["m0"]);
  });
});

describe("jump to a found message", () => {
  const message = messages(1)[0]!;
  // Runs the action once against fresh mocks and returns them for counting. `openedRid` is the
  // room on screen; the message itself is in r1.
  function jump(openedRid: string, narrow: boolean) {
    const deps = {
      openedRid: () => openedRid,
      showInRoom: vi.fn(),
      goToRoom: vi.fn(),
      narrow: () => narrow,
      later: vi.fn((run: () => void) => run()),
    };
    const close = vi.fn();
    // The action reads the message from `this._arguments[1]`, so it needs this receiver, with any
    // value in the first place.
    jumpToSearchMessage(deps).action!.call({ _arguments: ["message", message] }, new Event("click"), {
      tabBar: { close },
    });
    return { ...deps, close };
  }

  it.each([
    ["in the open room: shown at once", "r1", false, { goToRoom: 0, close: 0, later: 0 }],
    ["in another room: opened, shown after the wait", "r2", false, { goToRoom: 1, close: 0, later: 1 }],
    ["in another room on a phone: the panel closes too", "r2", true, { goToRoom: 1, close: 1, later: 1 }],
  ])("%s", (_name, opened, narrow, counts) => {
    const run = jump(opened, narrow);
    // Holds in all three rows, because the message is shown both directly and through the delayed
    // step.
    expect(run.showInRoom).toHaveBeenCalledWith(message);
    expect(run.goToRoom).toHaveBeenCalledTimes(counts.goToRoom);
    expect(run.close).toHaveBeenCalledTimes(counts.close);
    expect(run.later).toHaveBeenCalledTimes(counts.later);
  });
});
