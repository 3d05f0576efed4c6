/*
 * Checks the live room type, its route and the availability stub against local collections, with
 * no server involved. Before each test a fresh rooms collection is placed in `Korvel.models`,
 * where the code under test looks it up, and the shared inquiry collection is emptied. Session
 * values are not reset in between, so a test that relies on a room having none needs its own room
 * id or has to delete the key.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Korvel } from "../core/korvel";
import type { Room } from "../core/records";
import { Collection } from "../platform/collection";
import { Session } from "../platform/reactive";
import { toggleAvailability } from "./availability-stub";
import { LivechatInquiry } from "./collections";
import { LiveRoomRouteConfig, LiveRoomTypeConfig } from "./live-room-type";

let rooms: Collection<Room>;
/**
 * One instance serves all tests although `rooms` is replaced each time, because the type looks the
 * collection up on each call and keeps no reference to it.
 */
const type = new LiveRoomTypeConfig(vi.fn());

beforeEach(() => {
  rooms = new Collection<Room>(null);
  Object.assign(Korvel.models, { Rooms: rooms });
  LivechatInquiry.remove({});
});

describe("the live room type", () => {
  it("finds a room by its code read in decimal, and nothing for other text", () => {
    rooms.insert({ _id: "R42", t: "l", code: 42 });
    // Leading zeros pass the digits check and vanish in parsing, so "0042" and "42" both search
    // for the number 42.
    expect(type.findRoom("0042")?._id).toBe("R42");
    expect(type.findRoom("42")?._id).toBe("R42");
    expect(type.findRoom("43")).toBeUndefined();
    // The digits check rejects this before parsing; `parseInt` alone would read it as 4.
    expect(type.findRoom("4a")).toBeUndefined();
  });

  it("takes messages only while the room's open is exactly true", () => {
    rooms.insert({ _id: "open", t: "l", open: true });
    rooms.insert({ _id: "closed", t: "l", open: false });
    // A truthy value that is not `true`; the cast gets it past the field's type.
    rooms.insert({ _id: "odd", t: "l", open: "true" as never });
    expect(["open", "closed", "odd", "missing"].map((rid) => type.canSendMessage(rid))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("titles a room by its name, else its label", () => {
    // An empty name counts as no name, which holds because the type falls back with `||`; `??`
    // would return the empty string.
    expect(type.roomName({ name: "", label: "Vera" } as Partial<Room>)).toBe("Vera");
    expect(type.roomName({ name: "Room", label: "Vera" } as Partial<Room>)).toBe("Room");
  });

  it("reads the visitor's status from the room record whenever there is one, else from the inquiry", () => {
    for (const [_id, rid] of [
      ["I", "R1"],
      ["J", "R2"],
    ]) {
      // Both rooms get an inquiry saying "away", so any other answer shows that the inquiry was
      // not consulted.
      const fields = { message: "", agents: [], status: "open", ts: new Date(), name: "", t: "l" as const, code: 1 };
      LivechatInquiry.insert({ _id, rid: rid!, ...fields, v: { status: "away" } });
    }
    Session.set("roomDataR1", { _id: "R1", t: "l", v: { status: "online" } });
    Session.set("roomDataR2", { _id: "R2", t: "l" });
    expect(type.getUserStatus("R1")).toBe("online");
    // The room record exists but has no visitor, and that already settles the answer: undefined,
    // not the inquiry's "away". Only after the key is deleted does the inquiry count.
    expect(type.getUserStatus("R2")).toBeUndefined();
    Session.delete("roomDataR2");
    expect(type.getUserStatus("R2")).toBe("away");
    expect(type.getUserStatus("R3")).toBeUndefined();
  });

  it("offers every setting but the join code, and warns with its own text when hiding or leaving", () => {
    expect(type.allowRoomSettingChange({}, "joinCode")).toBe(false);
    expect(type.allowRoomSettingChange({}, "roomTopic" as never)).toBe(true);
    expect([type.getUiText("hideWarning"), type.getUiText("leaveWarning"), type.getUiText("closeWarning")]).toEqual([
      "Hide_Livechat_Warning",
      "Hide_Livechat_Warning",
      "",
    ]);
  });

  it("links by the room's code", () => {
    const route = new LiveRoomRouteConfig(vi.fn());
    expect(route.link({ code: 7 })).toEqual({ code: "7" });
    // A subscription without the code takes its room's.
    rooms.insert({ _id: "R9", t: "l", code: 9 });
    expect(route.link({ rid: "R9", t: "l", name: "Vera" })).toEqual({ code: "9" });
    // No room holds this id, so the code falls back to 0.
    expect(route.link({ rid: "gone", t: "l", name: "Vera" })).toEqual({ code: "0" });
    expect(route.path).toBe("/live/:code(\\d+)");
  });
});

describe("the availability stub", () => {
  it.each([
    [undefined, "available"],
    ["available", "not-available"],
    ["not-available", "available"],
  ])("from %s gives %s", (statusLivechat, next) => {
    const setStatus = vi.fn();
    // A user without a status is treated as not available, so the first toggle leads to
    // "available".
    expect(toggleAvailability({ user: () => ({ _id: "u", statusLivechat }), setStatus })).toBe(true);
    expect(setStatus).toHaveBeenCalledWith("u", next);
  });

  it("changes nothing without a signed-in user", () => {
    const setStatus = vi.fn();
    expect(toggleAvailability({ user: () => undefined, setStatus })).toBe(false);
    expect(setStatus).not.toHaveBeenCalled();
  });
});
