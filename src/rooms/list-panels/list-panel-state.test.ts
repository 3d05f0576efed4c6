/*
 * Drives `ListPanelState` against a spied server method and an in-memory subscription collection.
 * `setup` starts `follow` at once, so the first fill has already run with the default choices
 * before a test changes anything. A test then changes a choice, the filter, the limit or the
 * collection, awaits `settle`, and reads the rows, the loading mark or the arguments of the last
 * server call. The first group covers lists answered by the server, the second lists read from the
 * user's subscriptions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { type Computation, flush } from "../../platform/reactive";
import { flushPromises } from "../../testing/promises";
import { type ListPanelEnvironment, type ListPanelKind, ListPanelState, PAGE_SIZE } from "./list-panel-state";

/**
 * `ls` and `archived` are there for the sort and the selector; the rows handed to the state carry
 * the name and type alone.
 */
interface Held {
  _id: string;
  name: string;
  t: string;
  ls?: Date;
  archived?: boolean;
}

const computations: Computation[] = [];
// `splice(0)` empties the array while stopping its computations, so none is stopped again after
// the next test.
afterEach(() => {
  for (const computation of computations.splice(0)) computation.stop();
});

function setup(
  kind: ListPanelKind,
  channelsList: ListPanelEnvironment["channelsList"] = async () => ({ channels: [] }),
) {
  const subscriptions = new Collection<Held>(null);
  const env: ListPanelEnvironment = {
    channelsList: vi.fn(channelsList),
    // The find runs inside the `follow` computation, which is how a later insert or remove makes
    // the list fill again.
    subscriptions: (selector, sort, limit) =>
      subscriptions.find(selector as never, { sort, limit }).map(({ name, t }) => ({ name, t })),
  };
  const state = new ListPanelState(kind, env);
  computations.push(state.follow());
  // The order matters: the flush reruns the fill and sends its request, and only then can waiting
  // on promises let the answer reach `rows`.
  const settle = async () => {
    flush();
    await flushPromises();
  };
  const names = () => state.rows.get().map((row) => row.name);
  return { state, env, subscriptions, settle, names };
}

const rooms = (count: number) => ({ channels: Array.from({ length: count }, (_, i) => ({ name: `c${i}`, t: "c" })) });

describe("a list panel of all channels", () => {
  it("asks the server with the panel's type, the filter, the limit and the sort, and pages by 50", async () => {
    // Answering with as many rows as the limit keeps each page full: 50 of 50 leaves `hasMore`
    // true, so `more` raises the limit to 100.
    const { state, env, settle } = setup("listChannelsFlex", async (_filter, _type, limit) => rooms(limit));
    await settle();
    expect(env.channelsList).toHaveBeenLastCalledWith("", "public", PAGE_SIZE, "name");
    // A full page keeps the loading mark: there may be more.
    expect(state.hasMore.get()).toBe(true);
    state.more();
    await settle();
    expect(env.channelsList).toHaveBeenLastCalledWith("", "public", 100, "name");
    // Neither a new sort nor a new filter resets the limit, so the next request still asks for
    // 100.
    state.choose("sortChannels", "msgs");
    state.nameFilter.set("gen");
    await settle();
    expect(env.channelsList).toHaveBeenLastCalledWith("gen", "public", 100, "msgs");
  });

  it("stops paging once fewer rows than asked for come back", async () => {
    // 20 answered against a limit of 50 clears `hasMore`; `more` then leaves the limit alone,
    // nothing reruns, and the one call is the one from `setup`.
    const { state, env, settle } = setup("listChannelsFlex", async () => rooms(20));
    await settle();
    expect(state.rows.get()).toHaveLength(20);
    expect(state.hasMore.get()).toBe(false);
    state.more();
    await settle();
    expect(env.channelsList).toHaveBeenCalledTimes(1);
  });

  it("sends the combined panel's channel type and keeps a late answer for an older filter out", async () => {
    // Filled in when "ol" is requested, so the test decides when that answer arrives.
    let answer: (value: unknown) => void = () => {};
    const { state, env, settle, names } = setup("listCombinedFlex", (filter) =>
      filter === "ol"
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ channels: [{ name: "newer", t: "p" }] }),
    );
    // The combined panel passes its channel type on as it is, while the channels panel sends
    // "public" whatever the choice.
    state.choose("channelType", "private");
    state.nameFilter.set("ol");
    await settle();
    expect(env.channelsList).toHaveBeenLastCalledWith("ol", "private", PAGE_SIZE, "name");
    state.nameFilter.set("new");
    await settle();
    // The request for "new" has moved the counter on, so this answer no longer matches it and is
    // dropped. Without that check "older" would replace "newer".
    answer({ channels: [{ name: "older", t: "c" }] });
    await settle();
    expect(names()).toEqual(["newer"]);
  });

  it("keeps paging after a full page in which a record of the wrong shape was dropped", async () => {
    const { state, env, settle } = setup("listChannelsFlex", async (_filter, _type, limit) => {
      const { channels } = rooms(limit);
      // Leaves 49 drawable rows of 50 answered. `hasMore` compares the answered 50 with the limit;
      // counting the drawn rows would end the paging here.
      channels[3] = { name: "", t: "c" };
      return { channels };
    });
    await settle();
    expect(state.rows.get()).toHaveLength(PAGE_SIZE - 1);
    expect(state.hasMore.get()).toBe(true);
    state.more();
    await settle();
    expect(env.channelsList).toHaveBeenLastCalledWith("", "public", 2 * PAGE_SIZE, "name");
  });

  // An empty name is of the wrong shape too: its row's link cannot be made.
  it("keeps the list on an error and drops records of the wrong shape", async () => {
    // One reply per request, in order: the first goes to the fill in `setup`, the next two to the
    // filters "x" and "y". A further request would find the array empty and throw.
    const replies = [
      () =>
        Promise.resolve({
          channels: [{ name: "ok", t: "c" }, { name: 7, t: "c" }, null, "x", { name: "no type" }, { name: "", t: "c" }],
        }),
      () => Promise.reject(new Error("refused")),
      () => Promise.resolve({ channels: "nope" }),
    ];
    const { state, settle, names } = setup("listChannelsFlex", () => replies.shift()!());
    await settle();
    expect(names()).toEqual(["ok"]);
    state.nameFilter.set("x");
    await settle();
    expect(names()).toEqual(["ok"]);
    // An answer whose `channels` is no array counts as an empty list, unlike the rejection before
    // it, which leaves the rows untouched.
    state.nameFilter.set("y");
    await settle();
    expect(names()).toEqual([]);
  });
});

describe("a list panel of the user's own rooms", () => {
  function withRooms(kind: ListPanelKind) {
    const test = setup(kind);
    // `ls` is in milliseconds, so a larger number means seen later. "bob" has a type that no panel
    // lists, and "old-group" is left out only by the private groups panel, whose selector alone
    // looks at `archived`.
    for (const [name, t, ls, archived] of [
      ["general", "c", 1, false],
      ["a.b", "c", 5, false],
      ["design", "p", 3, false],
      ["old-group", "p", 4, true],
      ["bob", "d", 9, false],
    ] as const) {
      test.subscriptions.insert({ _id: name, name, t, ls: new Date(ls), archived });
    }
    return test;
  }

  // The private groups panel takes its order from `sort`, the other two from `sortSubscriptions`,
  // which is why the last-seen cases set different keys.
  it.each<[string, ListPanelKind, () => Record<string, string>, string[]]>([
    ["joined channels by name", "listChannelsFlex", () => ({ show: "joined" }), ["a.b", "general"]],
    [
      "joined channels by last seen",
      "listChannelsFlex",
      () => ({ show: "joined", sortSubscriptions: "ls" }),
      ["a.b", "general"],
    ],
    [
      "joined rooms of both kinds",
      "listCombinedFlex",
      () => ({ show: "joined" }),
      ["a.b", "design", "general", "old-group"],
    ],
    [
      "joined groups only",
      "listCombinedFlex",
      () => ({ show: "joined", channelType: "private" }),
      ["design", "old-group"],
    ],
    ["groups that are not archived, by last seen", "listPrivateGroupsFlex", () => ({ sort: "ls" }), ["design"]],
  ])("lists %s", async (_name, kind, choices, expected) => {
    const { state, env, settle, names } = withRooms(kind);
    for (const [key, value] of Object.entries(choices())) state.choose(key as never, value as never);
    // The flush reads the subscriptions and moves the request counter on before the empty server
    // answer from `setup` arrives; otherwise that answer would wipe the joined rooms.
    await settle();
    expect(names()).toEqual(expected);
    // The single call was made in `setup`, while `show` was still "all". The private groups panel
    // has no server list, so it makes none.
    expect(env.channelsList).toHaveBeenCalledTimes(kind === "listPrivateGroupsFlex" ? 0 : 1);
  });

  it("matches the trimmed filter literally and ignoring case, and follows new subscriptions", async () => {
    const { state, subscriptions, settle, names } = withRooms("listChannelsFlex");
    state.choose("show", "joined");
    state.nameFilter.set(" A.B ");
    await settle();
    expect(names()).toEqual(["a.b"]);
    // Unescaped, a dot would match "general" as well; the "(" below would not even be a valid
    // pattern.
    state.nameFilter.set(".");
    await settle();
    expect(names()).toEqual(["a.b"]);
    state.nameFilter.set("(");
    await settle();
    expect(names()).toEqual([]);
    state.nameFilter.set("");
    subscriptions.insert({ _id: "new", name: "news", t: "c" });
    await settle();
    expect(names()).toEqual(["a.b", "general", "news"]);
  });

  it("keeps the loading mark for a list of exactly the limit", async () => {
    const { state, subscriptions, settle } = setup("listPrivateGroupsFlex");
    // 50 rows against a limit of 50 keep the mark although nothing more exists, since the state
    // sees only the rows it gets. Removing one gives 49 and clears it, with the change in the
    // collection alone causing the refill.
    for (let index = 0; index < PAGE_SIZE; index++)
      subscriptions.insert({ _id: `g${index}`, name: `g${index}`, t: "p" });
    await settle();
    expect(state.hasMore.get()).toBe(true);
    subscriptions.remove({ _id: "g0" });
    await settle();
    expect(state.hasMore.get()).toBe(false);
  });
});
