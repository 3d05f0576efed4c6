/*
 * Runs ChannelFilter over fake sources to check both stages of its list: the rows getFilter
 * returns at once, and the longer list it may hand to deliver after a server answer. Timers are
 * faked because the server is asked through a throttle, so a test must run the timers before it
 * judges what was asked or delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSubscription } from "../../testing/builders";
import { fakePopupSources } from "../../testing/fake-popup-sources";
import { ChannelFilter, type ChannelRow } from "./channels";

function setup(overrides: Parameters<typeof fakePopupSources>[0] = {}) {
  const sources = fakePopupSources(overrides);
  const filter = new ChannelFilter(sources);
  const deliver = vi.fn<(rows: readonly ChannelRow[]) => void>();
  const list = (text: string) => filter.getFilter(sources.subscriptions, text, deliver);
  // The id and rid differ on purpose: a row is keyed by the subscription's id, while the server
  // names the room by its rid. A smaller seenMinutesAgo means a later ls, hence a higher place.
  const room = (name: string, t: string, seenMinutesAgo: number) =>
    sources.subscriptions.insert(
      buildSubscription({
        _id: `s-${name}`,
        rid: `r-${name}`,
        name,
        t,
        ls: new Date(Date.UTC(2030, 0, 1) - seenMinutesAgo * 60_000),
      }),
    );
  return { sources, filter, list, deliver, room };
}

const names = (rows: readonly ChannelRow[]) => rows.map((row) => row.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the channel popup's list", () => {
  it("holds the user's channels and groups whose name holds the text, last seen first, five at most", () => {
    const { list, room } = setup();
    room("general", "c", 5);
    room("gen-talk", "p", 1);
    // The direct room is the last seen and its name matches, yet it stays out: only types c and p
    // are queried.
    room("gen", "d", 0);
    for (let index = 0; index < 6; index++) room(`team${index}`, "c", 10 + index);
    expect(names(list("GEN"))).toEqual(["gen-talk", "general"]);
    // The limit cuts after sorting: gen-talk (1 minute) and general (5) come first, then team0 to
    // team2 (10 to 12) fill the five places.
    expect(names(list(""))).toEqual(["gen-talk", "general", "team0", "team1", "team2"]);
  });

  it("matches the text literally, a(b raising nothing", () => {
    const { list, room } = setup();
    room("a(b", "c", 1);
    room("aab", "c", 1);
    // Unescaped, "a(b" would be an unterminated group and make the RegExp constructor throw, and
    // the "." below would match both rooms.
    expect(names(list("a(b"))).toEqual(["a(b"]);
    expect(names(list("."))).toEqual([]);
  });

  it("without view-outside-room lists only the user's own rooms and asks no server", async () => {
    const { list, room, sources, deliver } = setup({ mayViewOutsideRoom: () => false });
    room("general", "c", 1);
    expect(names(list("gen"))).toEqual(["general"]);
    await vi.runAllTimersAsync();
    expect(sources.spotlight).not.toHaveBeenCalled();
    expect(deliver).not.toHaveBeenCalled();
  });

  it("adds the rooms the server finds that are not listed yet, five at most", async () => {
    const spotlight = vi.fn(async () => ({
      rooms: [
        { _id: "r-general", name: "general", t: "c" },
        { _id: "r9", name: "gentle", t: "c" },
        { _id: "r10", t: "c" },
      ],
    }));
    const { list, room, deliver } = setup({ spotlight });
    room("general", "c", 1);
    list("gen");
    // The first request leaves at once, inside getFilter, so it can be checked before any timer
    // runs.
    expect(spotlight).toHaveBeenCalledWith("gen", [], { rooms: true }, "r1");
    await vi.runAllTimersAsync();
    // r-general is skipped because its id equals the rid of a listed subscription. Rows from the
    // server carry no rid.
    expect(deliver.mock.lastCall![0]).toEqual([
      { _id: "s-general", name: "general", t: "c", rid: "r-general" },
      { _id: "r9", name: "gentle", t: "c" },
    ]);
  });

  it("drops an answer for an older text", async () => {
    let answer: (value: unknown) => void = () => {};
    const spotlight = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const { list, deliver } = setup({ spotlight });
    list("ge");
    list("gen");
    // The resolver held here belongs to "ge", as the request for "gen" still waits in the
    // throttle. The current text is already "gen", so askServer returns before it delivers.
    answer({ rooms: [{ _id: "r9", name: "gentle" }] });
    await vi.runAllTimersAsync();
    expect(deliver).not.toHaveBeenCalled();
  });

  it("inserts the chosen row's name, and nothing for a row without one", () => {
    const { filter } = setup();
    const rows: ChannelRow[] = [{ _id: "s1", name: "general" }, { _id: "r2" }];
    expect(filter.getValue("s1", undefined, rows)).toBe("general");
    expect(filter.getValue("r2", undefined, rows)).toBeUndefined();
    expect(filter.getValue("gone", undefined, rows)).toBeUndefined();
  });
});
