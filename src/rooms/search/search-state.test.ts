/*
 * Runs SearchState against a real Collection, a mocked server search and fake timers, and checks
 * what is delivered, when the server is asked and when loading ends. A search goes through
 * getFilter, which hands the local rows to `deliver` before it returns; moving the clock by
 * SERVER_SEARCH_DELAY_MS then lets the server call run, and a second delivery follows only if the
 * reply adds rows. The tests of late replies hold the first server promise open and settle it
 * after a newer search has begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import type { RowRecord } from "../sidebar/room-data";
import type { SpotlightReply } from "./search-rules";
import { SERVER_SEARCH_DELAY_MS, type SearchSource, SearchState } from "./search-state";

/**
 * `_id` and `rid` differ, so a test fails if the code compares an open or listed room by the wrong
 * one. `extra` is spread last and can override any field.
 */
const sub = (name: string, t: string, extra: Partial<RowRecord> = {}): RowRecord => ({
  _id: `s-${name}`,
  rid: `r-${name}`,
  name,
  t,
  ...extra,
});

/**
 * `gen.eral` and `genXeral` differ only in the character an unescaped full stop would match. Rows
 * with no `unread` come after `general` with 0 in the descending sort, and equal rows keep this
 * insertion order, which the expected lists rely on.
 */
const ROOMS = [
  sub("general", "c", { unread: 0 }),
  sub("random", "c", { unread: 3 }),
  sub("staff", "p"),
  sub("bob", "d", { fname: "Bob Brown" }),
  sub("gen.eral", "c"),
  sub("genXeral", "c"),
];

function setup(options: { rows?: RowRecord[]; openedRoom?: string; signedIn?: boolean } = {}) {
  const collection = new Collection<RowRecord>(null);
  for (const row of options.rows ?? ROOMS) collection.insert(row);
  const spotlight = vi.fn<SearchSource["spotlight"]>(async () => ({ users: [], rooms: [] }));
  const logError = vi.fn();
  const source: SearchSource = {
    collection: () => collection,
    signedIn: () => options.signedIn ?? true,
    username: () => "alice",
    openedRoom: () => options.openedRoom,
    spotlight,
    logError,
  };
  const state = new SearchState(source);
  const deliver = vi.fn<(rows: RowRecord[]) => void>();
  // Names of one delivery: the last by default, `names(0)` for the local rows that come first.
  const names = (call = -1) => deliver.mock.calls.at(call)?.[0].map((row) => row.name);
  return { state, deliver, spotlight, logError, names };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("local rows, then the server", () => {
  it.each([
    {
      name: "a plain text matches name or full name anywhere, unread first",
      text: "r",
      local: ["random", "general", "bob", "gen.eral", "genXeral"],
      flags: { users: true, rooms: true },
      exclusions: ["alice", "bob"],
    },
    {
      name: "# lists public channels only and asks for rooms only",
      text: "#a",
      local: ["random", "general", "gen.eral", "genXeral"],
      flags: { users: false, rooms: true },
      exclusions: ["alice"],
    },
    {
      name: "@ lists direct rooms only and asks for users only",
      text: "@brown",
      local: ["bob"],
      flags: { users: true, rooms: false },
      exclusions: ["alice", "bob"],
    },
    {
      name: "#@ loses both characters and asks for neither",
      text: "#@b",
      local: ["bob"],
      flags: { users: false, rooms: false },
      exclusions: ["alice", "bob"],
    },
    {
      name: "a full stop matches only a full stop",
      text: "n.e",
      local: ["gen.eral"],
      flags: { users: true, rooms: true },
      exclusions: ["alice"],
    },
    {
      name: "private groups are not found with #",
      text: "#staff",
      local: [],
      flags: { users: false, rooms: true },
      exclusions: ["alice"],
    },
  ])("$name", async ({ text, local, flags, exclusions }) => {
    const { state, deliver, spotlight, names } = setup();
    state.getFilter(text, deliver);
    expect(names(0)).toEqual(local);
    expect(spotlight).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(spotlight).toHaveBeenCalledWith(state.text, exclusions, flags);
  });

  it("never lists the open room", () => {
    // Signed in, the open room is matched by `rid`, so `r-general` removes the row whose `_id` is
    // `s-general`.
    const { state, deliver, names } = setup({ openedRoom: "r-general" });
    state.getFilter("gen", deliver);
    expect(names()).toEqual(["gen.eral", "genXeral"]);
  });

  it("does not ask the server when 20 rooms match here, and reads at most 20", async () => {
    // Of 25 matches the limit keeps 20, and 20 is not below LOCAL_LIMIT, so no server search is
    // scheduled.
    const rows = Array.from({ length: 25 }, (_, index) => sub(`team${index}`, "c"));
    const { state, deliver, spotlight } = setup({ rows });
    state.getFilter("team", deliver);
    expect(deliver.mock.calls[0]?.[0]).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS * 2);
    expect(spotlight).not.toHaveBeenCalled();
  });

  it("asks the server once, 500 ms after the last call of a burst, with the last text", async () => {
    const { state, deliver, spotlight } = setup();
    state.getFilter("g", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS - 1);
    state.getFilter("ge", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS - 1);
    // Now 998 ms after `g` but 499 ms after `ge`: the second call cleared the first timer, so one
    // more millisecond is needed.
    expect(spotlight).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spotlight).toHaveBeenCalledTimes(1);
    expect(spotlight.mock.calls[0]?.[0]).toBe("ge");
  });

  it("adds the server's users, then its rooms not listed here, after the local rows", async () => {
    const { state, deliver, spotlight, names } = setup();
    spotlight.mockResolvedValue({
      users: [{ _id: "u-carol", username: "carol", name: "Carol" }],
      rooms: [
        { _id: "r-general", t: "c", name: "general" },
        { _id: "r-other", t: "c", name: "other-general" },
      ],
    });
    state.getFilter("general", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    // `r-general` equals the `rid` of the local row and is dropped; `gen.eral` does not contain
    // the searched text.
    expect(names()).toEqual(["general", "carol", "other-general"]);
    expect(deliver.mock.calls.at(-1)?.[0].find((row) => row.name === "carol")).toEqual({
      _id: "u-carol",
      t: "d",
      name: "carol",
      fname: "Carol",
    });
    expect(state.loading.get()).toBe(false);
  });

  // A user without a username or a room without a name has no address: its row could not be drawn.
  it.each([
    ["rubbish", { users: "x", rooms: [null, { _id: 3 }] }],
    [
      "a user without a username",
      {
        users: [
          { _id: "u-x", name: "Xena" },
          { _id: "u-y", username: "" },
        ],
      },
    ],
    [
      "a room without a name",
      {
        rooms: [
          { _id: "r-x", t: "c" },
          { _id: "r-y", t: "p", name: 7 },
        ],
      },
    ],
  ])("leaves the local rows alone when the server sends %s", async (_, reply) => {
    // Each reply gives no extra rows: a field that is not an array counts as no entries, and an
    // entry needs a string `_id` and a non-empty string name. An empty result is not delivered,
    // hence the single call.
    const { state, deliver, spotlight } = setup();
    spotlight.mockResolvedValue(reply as unknown as SpotlightReply);
    state.getFilter("gen", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(deliver).toHaveBeenCalledTimes(1);
  });

  it("drops a reply for a text that is no longer current and stays loading until the current one comes", async () => {
    const { state, deliver, spotlight, names } = setup();
    let answerOld: (reply: SpotlightReply) => void = () => {};
    // Only the first server call hangs, until `answerOld` is called; later calls get the default
    // empty reply.
    spotlight.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    state.getFilter("zz", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(state.loading.get()).toBe(true);
    state.getFilter("bo", deliver);
    answerOld({ users: [{ _id: "u-zz", username: "zz" }] });
    // Advancing by zero fires no pending search but lets the awaited reply be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["bob"]);
    // `bob` is one row, below the limit, so getFilter leaves `loading` as the old search set it.
    expect(state.loading.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(state.loading.get()).toBe(false);
  });

  it.each([
    {
      name: "the same text after another prefix",
      first: "#bo",
      current: "@bo",
      rows: ROOMS,
      shown: ["bob"],
      asks: [["bo", ["alice", "bob"], { users: true, rooms: false }]],
    },
    {
      name: "a text that 20 rooms here match",
      first: "zz",
      current: "team",
      rows: [...ROOMS, ...Array.from({ length: 25 }, (_, index) => sub(`team${index}`, "c"))],
      shown: Array.from({ length: 20 }, () => expect.stringMatching(/^team/)),
      asks: [],
    },
  ])("drops the reply to a search superseded by $name, loading only while a current one is out", async (test) => {
    const { state, deliver, spotlight, names } = setup({ rows: test.rows });
    let answerOld: (reply: SpotlightReply) => void = () => {};
    spotlight.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    state.getFilter(test.first, deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    spotlight.mockClear();
    state.getFilter(test.current, deliver);
    answerOld({ rooms: [{ _id: "r-bot", t: "c", name: "bot" }], users: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(test.shown);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(names()).toEqual(test.shown);
    expect(spotlight.mock.calls).toEqual(test.asks);
    expect(state.loading.get()).toBe(false);
  });

  it("does not ask the server for an earlier text once 20 rooms match the current one", async () => {
    const rows = [...ROOMS, ...Array.from({ length: 25 }, (_, index) => sub(`team${index}`, "c"))];
    const { state, deliver, spotlight } = setup({ rows });
    state.getFilter("@b", deliver);
    state.getFilter("team", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS * 2);
    expect(spotlight).not.toHaveBeenCalled();
    expect(state.loading.get()).toBe(false);
  });

  it("writes a server error to the console and keeps the local rows", async () => {
    const { state, deliver, spotlight, logError } = setup();
    spotlight.mockRejectedValue(new Error("down"));
    state.getFilter("gen", deliver);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ message: "down" }));
    expect(deliver).toHaveBeenCalledTimes(1);
    expect(state.loading.get()).toBe(false);
  });

  it("sends no exclusions for a reader who is not signed in, and leaves out the open room by its id", async () => {
    // These rows have no `rid`: while signed out the selector compares the open room with `_id`.
    // The source still names `alice`, yet the exclusions stay empty.
    const rooms: RowRecord[] = [
      { _id: "r-general", t: "c", name: "general" },
      { _id: "r-gen2", t: "c", name: "gen2" },
    ];
    const { state, deliver, spotlight, names } = setup({ rows: rooms, signedIn: false, openedRoom: "r-general" });
    state.getFilter("gen", deliver);
    expect(names()).toEqual(["gen2"]);
    await vi.advanceTimersByTimeAsync(SERVER_SEARCH_DELAY_MS);
    expect(spotlight).toHaveBeenCalledWith("gen", [], { users: true, rooms: true });
  });
});
