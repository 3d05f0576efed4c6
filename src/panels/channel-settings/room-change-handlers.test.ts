/*
 * Drives followTypeChange and followRename against a fake environment that records every close and
 * navigation in one list, so the order of steps is checked along with their arguments. Each table
 * row overrides only the parts of the environment its case needs, then passes one message through
 * both handlers. A last test makes the environment throw, to show that the message still comes
 * back.
 */
import { describe, expect, it, vi } from "vitest";
import { buildMessage } from "../../testing/builders";
import { followRename, followTypeChange, type RoomChangeEnv } from "./room-change-handlers";

function env(overrides: Partial<RoomChangeEnv> = {}) {
  const actions: unknown[][] = [];
  const base: RoomChangeEnv = {
    openedRoom: () => "r1",
    // The route still says "channel" while room and subscription already say "p", as just after a
    // privacy change. The key to close comes from the route, "c" + "lobby" = "clobby"; the new
    // route comes from the subscription's type.
    route: () => ({ name: "channel", params: { name: "lobby" }, queryParams: { msg: "m1" } }),
    room: () => ({ _id: "r1", t: "p", name: "lobby" }),
    subscription: () => ({ t: "p", name: "lobby" }),
    closeRoom: (key) => actions.push(["close", key]),
    go: (...args) => actions.push(["go", ...args]),
    openRouteLink: (type, room, query) => actions.push(["link", type, room.name, query]),
    ...overrides,
  };
  return { env: base, actions };
}

describe("following the room on screen", () => {
  it.each([
    {
      case: "a channel turned private moves to its group route, the query kept",
      message: { t: "room_changed_privacy", rid: "r1" },
      fields: {},
      expected: [
        ["close", "clobby"],
        ["go", "group", { name: "lobby" }, { msg: "m1" }],
      ],
    },
    {
      case: "a reader without a subscription follows the room's own type",
      message: { t: "room_changed_privacy", rid: "r1" },
      fields: { subscription: () => undefined, room: () => ({ _id: "r1", t: "c" as const, name: "lobby" }) },
      expected: [
        ["close", "clobby"],
        ["go", "channel", { name: "lobby" }, { msg: "m1" }],
      ],
    },
    {
      case: "a renamed room reopens at its new name",
      message: { t: "r", rid: "r1" },
      fields: { room: () => ({ _id: "r1", t: "c" as const, name: "hall" }) },
      expected: [
        ["close", "clobby"],
        ["link", "c", "hall", { msg: "m1" }],
      ],
    },
    { case: "a rename the route already shows does nothing", message: { t: "r", rid: "r1" }, fields: {}, expected: [] },
    { case: "another room's change does nothing", message: { t: "r", rid: "r2" }, fields: {}, expected: [] },
    { case: "another type of message does nothing", message: { t: "uj", rid: "r1" }, fields: {}, expected: [] },
  ])("$case", ({ message, fields, expected }) => {
    const { env: handlers, actions } = env(fields);
    const record = buildMessage(message);
    // Both handlers get every record, so the expected list also shows that the one not concerned
    // did nothing. toBe checks that the same message object is handed on, not a copy.
    expect(followTypeChange(handlers, record)).toBe(record);
    expect(followRename(handlers, record)).toBe(record);
    expect(actions).toEqual(expected);
  });

  it("never throws into the stream's processing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { env: handlers } = env({
      // closeRoom is the first effect of a type change, so throwing here also skips the
      // navigation.
      closeRoom: () => {
        throw new Error("boom");
      },
    });
    const record = buildMessage({ t: "room_changed_privacy", rid: "r1" });
    expect(followTypeChange(handlers, record)).toBe(record);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
