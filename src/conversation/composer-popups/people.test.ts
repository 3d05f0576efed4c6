/*
 * Runs PeopleFilter over fake sources to check how its list is put together: recent authors, then
 * users the client knows, then the group mentions, and later the server's finds through deliver.
 * The setup helpers fill the fake collections, and list plays the part of typing. Timers are faked
 * because requests pass through a throttle, and a test must run them before it looks at late
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePopupSources } from "../../testing/fake-popup-sources";
import { PeopleFilter, type PersonRow } from "./people";
import { SPOTLIGHT_INTERVAL_MS } from "./spotlight";

/**
 * Counts back from a fixed noon, so a larger number means an older message and a lower place.
 */
const minutesAgo = (minutes: number) => new Date(Date.UTC(2030, 0, 1, 12, 0) - minutes * 60_000);

function setup(overrides: Parameters<typeof fakePopupSources>[0] = {}) {
  const sources = fakePopupSources(overrides);
  // A new filter for each setup keeps the current text and the throttle's waiting time from
  // reaching the next test.
  const filter = new PeopleFilter(sources);
  const deliver = vi.fn<(rows: readonly PersonRow[]) => void>();
  const list = (text: string) => filter.getFilter(sources.recentAuthors, text, deliver);
  const author = (username: string, minutes: number, name = `${username[0]!.toUpperCase()}${username.slice(1)}`) =>
    sources.recentAuthors.insert({ _id: username, username, name, status: "online", ts: minutesAgo(minutes) });
  // The record's id differs from the username on purpose: the rows must be keyed by username,
  // whatever the id in the users collection.
  const user = (username: string, name?: string) =>
    sources.users.insert({ _id: `id-${username}`, username, ...(name ? { name } : {}), status: "away" });
  return { sources, list, deliver, author, user };
}

const usernames = (rows: readonly PersonRow[]) => rows.map((row) => row.username);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the people popup's list", () => {
  it("for a lone @ holds up to five recent authors, newest first, then all and here", () => {
    const { list, author, sources } = setup();
    // The index serves as the age in minutes, so ann is the newest and fay, the sixth, falls off
    // the end.
    for (const [index, name] of ["ann", "bea", "cid", "dan", "eve", "fay"].entries()) author(name, index);
    const rows = list("");
    // The limit of five counts people only; the group mentions are added after it.
    expect(usernames(rows)).toEqual(["ann", "bea", "cid", "dan", "eve", "all", "here"]);
    expect(rows.at(-2)).toEqual({
      _id: "all",
      username: "all",
      name: "Notify_all_in_this_room",
      system: true,
      compatibility: "channel group",
      sort: 4,
    });
    // A recent author's row has no sort value, which later decides its place when a server answer
    // is merged in.
    expect(rows[0]).toEqual({ _id: "ann", username: "ann", name: "Ann", status: "online" });
    // Nothing typed: nobody is looked for elsewhere.
    vi.advanceTimersByTime(SPOTLIGHT_INTERVAL_MS);
    expect(sources.spotlight).not.toHaveBeenCalled();
  });

  it.each<[string, string, string[]]>([
    ["ch: the matching people and both group mentions by their compatibility words", "ch", ["chloe", "all", "here"]],
    ["x: no group mention", "x", ["xavier"]],
    ["a: all by its word, not here", "a", ["ann", "xavier", "all"]],
    ["he: here alone", "he", ["here"]],
    ["GRO: group words in any case", "GRO", ["all", "here"]],
    ["a full stop matches only a full stop", ".", ["d.j"]],
  ])("for %s", (_case, text, expected) => {
    // One author and three known users serve all the cases. "a" finds xavier through the surname
    // Adams, and "all" by its first letter, but not "here": in "channel group" no word begins with
    // a. "GRO" finds both mentions through the second word, "group".
    const { list, author, user } = setup();
    author("ann", 1);
    user("chloe", "Chloe");
    user("xavier", "Xavier Adams");
    user("d.j");
    expect(usernames(list(text))).toEqual(expected);
  });

  it("adds the people the client knows, leaving out the user and those listed, ranked 1", () => {
    const { list, author, user } = setup();
    author("bob", 1);
    user("bob", "Bob");
    // This name holds "bob" too, so only the rule that leaves out the user keeps the record from
    // the list.
    user("me", "Me Bobson");
    user("bobby", "Bobby");
    // The author bob is listed first, so the same person in the users collection is passed over
    // and keeps the author's row, without a rank.
    expect(list("bob")).toEqual([
      { _id: "bob", username: "bob", name: "Bob", status: "online" },
      { _id: "bobby", username: "bobby", name: "Bobby", status: "away", sort: 1 },
    ]);
  });

  it("without view-outside-room knows only the people of the user's own direct rooms", () => {
    const { list, user, sources } = setup({ mayViewOutsideRoom: () => false });
    user("bob", "Bob");
    user("bobby", "Bobby");
    sources.subscriptions.insert({
      _id: "s1",
      rid: "d1",
      t: "d",
      name: "bobby",
      fname: "Bobby",
      u: { _id: "me", username: "me" },
    });
    // Both users match the text, but only bobby is named by a subscription.
    expect(usernames(list("bob"))).toEqual(["bobby"]);
  });

  it("asks the server when fewer than five are found, with those listed, and ranks its finds after a late answer", async () => {
    const spotlight = vi.fn(async () => ({
      users: [
        { _id: "u7", username: "chad", name: "Chad" },
        { _id: "u8", username: "chip" },
        { _id: "u9", username: "chuck" },
        { bad: "entry" },
      ],
    }));
    const { list, author, user, deliver } = setup({ spotlight });
    author("cheryl", 1);
    user("chloe", "Chloe");
    const shown = list("ch");
    expect(usernames(shown)).toEqual(["cheryl", "chloe", "all", "here"]);
    // The exclusions are gathered before the group mentions join the list, so "all" and "here" are
    // not sent as usernames.
    expect(spotlight).toHaveBeenCalledWith("ch", ["cheryl", "chloe"], { users: true }, "r1");
    // Lets the pending answer resolve and the merge run before deliver is examined.
    await vi.runAllTimersAsync();
    // One more fits beside the four; the recent author, who has no rank, goes after the ranked rows.
    expect(usernames(deliver.mock.lastCall![0])).toEqual(["chloe", "chad", "all", "here", "cheryl"]);
    // The server's answer gives no status here, and the row is set to "offline" in any case.
    expect(deliver.mock.lastCall![0][1]).toEqual({
      _id: "chad",
      username: "chad",
      name: "Chad",
      status: "offline",
      sort: 3,
    });
  });

  it("drops an answer for a text the user has typed on from", async () => {
    let answer: (value: unknown) => void = () => {};
    const spotlight = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const { list, deliver } = setup({ spotlight });
    list("jo");
    list("joh");
    // The answer belongs to "jo", whose request left at once. By now the current text is "joh", so
    // the answer is dropped although it holds a user.
    answer({ users: [{ _id: "u1", username: "jo" }] });
    await vi.runAllTimersAsync();
    expect(deliver).not.toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ username: "jo" })]));
  });

  it("asks at most once per 500 ms, the latest text at the end of the time", async () => {
    const spotlight = vi.fn(async (_text: string) => ({}));
    const { list } = setup({ spotlight });
    list("a");
    list("ab");
    list("abc");
    // "ab" and "abc" fall within the waiting time. Each replaces the text that waits, so "ab" is
    // never sent.
    expect(spotlight.mock.calls.map(([text]) => text)).toEqual(["a"]);
    vi.advanceTimersByTime(SPOTLIGHT_INTERVAL_MS);
    expect(spotlight.mock.calls.map(([text]) => text)).toEqual(["a", "abc"]);
  });

  it("keeps its list on an error or an empty answer", async () => {
    const failing = setup({ spotlight: vi.fn(async () => Promise.reject(new Error("down"))) });
    failing.list("zed");
    await vi.runAllTimersAsync();
    // The failure ends in logError, and no second list is delivered; the rows getFilter returned
    // at once stay as they were.
    expect(failing.sources.logError).toHaveBeenCalled();
    expect(failing.deliver).not.toHaveBeenCalled();
    const empty = setup({ spotlight: vi.fn(async () => ({ users: [] })) });
    empty.list("zed");
    await vi.runAllTimersAsync();
    // An answer without users stops before deliver, so the popup is not handed the same rows
    // again.
    expect(empty.deliver).not.toHaveBeenCalled();
  });
});
