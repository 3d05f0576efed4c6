/*
 * Checks the filtering, deduplication and order of pastChats on small made-up rooms.
 */
import { describe, expect, it } from "vitest";
import { pastChats } from "./past-chats";

describe("past chats", () => {
  const room = (id: string, visitor: string, ts: number) => ({
    _id: id,
    t: "l" as const,
    code: 1,
    ts: new Date(ts),
    v: { _id: visitor },
  });
  it("lists the visitor's other rooms once each, newest first, never the current one", () => {
    // Room "cur" is the current one, "x" belongs to another visitor and "a" appears twice, which
    // leaves b (3) before a (1).
    const rooms = [room("a", "V", 1), room("b", "V", 3), room("cur", "V", 5), room("x", "W", 4), room("a", "V", 1)];
    expect(pastChats(rooms, "V", "cur").map((r) => r._id)).toEqual(["b", "a"]);
    expect(pastChats(rooms, undefined, "cur")).toEqual([]);
  });
});
