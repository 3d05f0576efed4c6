import dayjs from "dayjs";
import "dayjs/locale/de";
import { afterEach, describe, expect, it } from "vitest";
import {
  CHATS_MAX,
  CHATS_STEP,
  CurrentChatsState,
  filterRecord,
  localeDatePattern,
  shownRooms,
} from "./current-chats-state";

/**
 * Takes the month from 1, while Date counts it from 0: (2027, 1, 2) is 2 January.
 */
const localMidnight = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe("the current-chats filter record", () => {
  // The dayjs locale is global, so the switch to German in one case would otherwise carry over to
  // later ones.
  afterEach(() => {
    dayjs.locale("en");
  });

  const cases: Array<[string, Array<[string, string]>, Record<string, unknown>]> = [
    [
      "every field empty: the texts kept, no dates",
      [
        ["name", ""],
        ["agent", ""],
        ["status", ""],
        ["from", ""],
        ["to", ""],
      ],
      { name: "", agent: "", status: "" },
    ],
    [
      "a name kept as typed, blanks and all",
      [
        ["name", "  Vera "],
        ["agent", "a1"],
        ["status", "closed"],
        ["from", ""],
        ["to", ""],
      ],
      { name: "  Vera ", agent: "a1", status: "closed" },
    ],
    [
      "both days at local midnight",
      [
        ["name", ""],
        ["from", "01/02/2027"],
        ["to", "12/31/2027"],
      ],
      { name: "", from: localMidnight(2027, 1, 2), to: localMidnight(2027, 12, 31) },
    ],
    [
      "a day that is no day of the pattern left out",
      [
        ["from", "31/12/2027"],
        ["to", "yesterday"],
      ],
      {},
    ],
  ];
  // The pattern is passed in, which keeps these cases independent of the locale.
  it.each(cases)("%s", (_case, fields, expected) => {
    expect(filterRecord(fields, "MM/DD/YYYY")).toEqual(expected);
  });

  it("reads the days in the date locale's own pattern", () => {
    expect(localeDatePattern()).toBe("MM/DD/YYYY");
    dayjs.locale("de");
    expect(localeDatePattern()).toBe("DD.MM.YYYY");
    // With no pattern given, the default is worked out at the call and follows the locale set
    // above.
    expect(filterRecord([["from", "02.01.2027"]])).toEqual({ from: localMidnight(2027, 1, 2) });
    // Parsing is strict, so slashes do not pass for dots and the day is left out.
    expect(filterRecord([["from", "01/02/2027"]])).toEqual({});
  });
});

describe("the current-chats limit", () => {
  it("shows 20, 20 more with each Load more, and starts again with a new filter; it asks for a page more", () => {
    const state = new CurrentChatsState();
    expect(state.subscriptionArguments()).toEqual([{}, 0, 2 * CHATS_STEP]);
    state.loadMore();
    state.loadMore();
    expect(state.limit.get()).toBe(60);
    // 60 rooms shown plus the 20 held ahead.
    expect(state.subscriptionArguments()).toEqual([{}, 0, 80]);
    const filter = { name: "", agent: "", status: "" };
    state.submit(filter);
    expect(state.subscriptionArguments()).toEqual([filter, 0, 40]);
    state.loadMore();
    // The new filter went back to 20; one press makes 40, and the page ahead makes 60.
    expect(state.subscriptionArguments()[2]).toBe(60);
    // The same filter submitted again is a new filter all the same: back to 20.
    state.submit({ ...filter });
    expect(state.limit.get()).toBe(20);
  });

  it("never asks the server for more rooms than it accepts, nor shows more", () => {
    const state = new CurrentChatsState();
    // The ninth press reaches 200 (20 + 9 × 20); the rest must change nothing.
    for (let press = 0; press < 20; press++) state.loadMore();
    expect(state.limit.get()).toBe(CHATS_MAX);
    expect(state.subscriptionArguments()[2]).toBe(CHATS_MAX);
    // At 180 the page ahead ends exactly at the maximum.
    state.limit.set(CHATS_MAX - CHATS_STEP);
    expect(state.subscriptionArguments()[2]).toBe(CHATS_MAX);
  });
});

describe("the rooms the current chats show", () => {
  // Plain texts stand for rooms: equal texts are identical under ===, so r0 in two lists counts as
  // the same room.
  const rooms = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `${prefix}${index}`);

  /** A page whose subscription holds `held` (newest first); `ask` makes the subscription of the state's window. */
  function page() {
    const state = new CurrentChatsState();
    let held: string[] = [];
    const shown = shownRooms(state, (limit) => held.slice(0, limit));
    return {
      state,
      shown,
      // Changes only what fetch finds; the effect shows at the next call of shown.
      hold: (next: string[]) => {
        held = next;
      },
      // Reading the arguments makes the state remember the filter, and the subscription then
      // counts as not yet ready.
      ask: () => {
        state.subscriptionArguments();
        state.ready.set(false);
      },
    };
  }

  it("shows the next page at once from the rooms already held, and redraws nothing as more of them arrive", () => {
    const { state, shown, hold, ask } = page();
    // The state starts as ready, but no filter has been asked for yet, so nothing is fetched.
    expect(shown()).toEqual([]);
    ask();
    hold(rooms("r", 40));
    expect(shown()).toEqual([]);
    state.ready.set(true);
    expect(shown()).toEqual(rooms("r", 20));
    state.loadMore();
    ask();
    // Not ready, yet this filter was complete before, so the limit of 40 applies at once.
    const next = shown();
    expect(next).toEqual(rooms("r", 40));
    // The page after it arrives while the subscription is not ready: the same rooms, the same list.
    hold(rooms("r", 60));
    // toBe asks for the very same array: fetch gives a new slice of the same 40 rooms, and the old
    // list has to be returned in its place.
    expect(shown()).toBe(next);
    state.ready.set(true);
    expect(shown()).toBe(next);
  });

  it("keeps a new filter's list as it was until that filter's subscription is ready", () => {
    const { state, shown, hold, ask } = page();
    ask();
    hold(rooms("r", 40));
    state.ready.set(true);
    const before = shown();
    state.submit({ name: "vera" });
    // The previous filter's rooms and some of the new one's held together meanwhile.
    hold([...rooms("v", 3), ...rooms("r", 40)]);
    // Read before its subscription is made: the previous subscription still says it is ready.
    expect(shown()).toBe(before);
    // Now the new filter is the one asked for, but it is not ready, so the other half of the check
    // holds the list back.
    ask();
    expect(shown()).toBe(before);
    hold(rooms("v", 5));
    // Both conditions are met, and the five rooms replace the 20 kept until now.
    state.ready.set(true);
    expect(shown()).toEqual(rooms("v", 5));
  });
});
