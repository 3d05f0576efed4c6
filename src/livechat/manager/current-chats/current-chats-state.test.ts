import dayjs from "dayjs";
import "dayjs/locale/de";
import { afterEach, describe, expect, it } from "vitest";
import { CHATS_STEP, CurrentChatsState, filterRecord, localeDatePattern } from "./current-chats-state";

const localMidnight = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe("the current-chats filter record", () => {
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
  it.each(cases)("%s", (_case, fields, expected) => {
    expect(filterRecord(fields, "MM/DD/YYYY")).toEqual(expected);
  });

  it("reads the days in the date locale's own pattern", () => {
    expect(localeDatePattern()).toBe("MM/DD/YYYY");
    dayjs.locale("de");
    expect(localeDatePattern()).toBe("DD.MM.YYYY");
    expect(filterRecord([["from", "02.01.2027"]])).toEqual({ from: localMidnight(2027, 1, 2) });
    expect(filterRecord([["from", "01/02/2027"]])).toEqual({});
  });
});

describe("the current-chats limit", () => {
  it("starts at 20, grows by 20 with each Load more, and starts again with a new filter", () => {
    const state = new CurrentChatsState();
    expect(state.subscriptionArguments()).toEqual([{}, 0, CHATS_STEP]);
    state.loadMore();
    state.loadMore();
    expect(state.subscriptionArguments()).toEqual([{}, 0, 60]);
    const filter = { name: "", agent: "", status: "" };
    state.submit(filter);
    expect(state.subscriptionArguments()).toEqual([filter, 0, 20]);
    state.loadMore();
    expect(state.subscriptionArguments()[2]).toBe(40);
    // The same filter submitted again is a new filter all the same: back to 20.
    state.submit({ ...filter });
    expect(state.subscriptionArguments()[2]).toBe(20);
  });
});
