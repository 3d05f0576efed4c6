/*
 * Checks the list helpers against small local collections, with no server involved. The first
 * groups call the pure functions directly; the rooms and users groups insert records, run the row
 * functions and compare ids, so order counts as well as membership.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Users } from "../../core/models";
import { AdminChatRoom, type AdminRoom, adminRoomRows, publishedTypes } from "../rooms/admin-rooms";
import { adminUserRows, userAddresses } from "../users/admin-users";
import { holdsSearch, showsLoadMore } from "./admin-list";

// The local re-filtering of the administration lists: what arrived from the server, searched again literally.

afterEach(() => {
  // The collections are shared by the whole module and the cases reuse ids such as "1" and "u1",
  // so leftovers would spill into the next case.
  AdminChatRoom.remove({});
  Users.remove({});
});

describe("the search text", () => {
  // Characters special to a pattern must match only themselves: "a.b" is not held by "axb", and
  // "(" does not fail as a broken expression. Blanks around the text are trimmed, so "   " becomes
  // empty and matches.
  it.each<[string, string, boolean]>([
    [".*", "anything", false],
    [".*", "a.*b", true],
    ["a.b", "axb", false],
    ["a.b", "xa.by", true],
    ["GEN", "general", true],
    ["  gen  ", "general", true],
    ["   ", "anything", true],
    ["(", "room(1)", true],
    ["[a-z]", "abc", false],
  ])("%j held by %j: %s", (filter, value, held) => {
    expect(holdsSearch(filter)(value)).toBe(held);
  });

  it("holds nothing that is not a text unless it is empty", () => {
    expect(holdsSearch("x")(undefined)).toBe(false);
    // The empty search is accepted before the value's type is looked at.
    expect(holdsSearch("")(undefined)).toBe(true);
  });
});

describe("Load more", () => {
  // A limit raised to 100 with still 50 rows means nothing more arrived, so the button goes.
  it.each([
    [50, 50, true],
    [50, 49, false],
    [100, 50, false],
    [50, 0, false],
  ])("limit %i with %i rows shows: %s", (limit, rows, shown) => {
    expect(showsLoadMore(limit, rows)).toBe(shown);
  });
});

describe("the rooms list", () => {
  // Room 4 has no name and is found by its usernames; "betaXteam" is there to be wrongly caught if
  // the dot in "beta." acted as a wildcard.
  const rooms: AdminRoom[] = [
    { _id: "1", t: "c", name: "alpha" },
    { _id: "2", t: "p", name: "beta.team" },
    { _id: "3", t: "c", name: "zulu", default: true },
    { _id: "4", t: "d", usernames: ["carol", "dave"] },
    { _id: "5", t: "c", name: "betaXteam" },
  ];
  const names = (rows: AdminRoom[]) => rows.map((room) => room._id);

  // The columns are label, filter, ticked types, limit and expected ids. The limit cuts after
  // sorting: 2 leaves the default room "3" and then the nameless "4".
  it.each<[string, string, string[], number, string[]]>([
    ["everything, default rooms first, then by name", "", [], 50, ["3", "4", "1", "2", "5"]],
    ["a dotted text matching itself only", "beta.", [], 50, ["2"]],
    ["capitals against a direct room's usernames", "CAROL", [], 50, ["4"]],
    ["the ticked types", "", ["p", "d"], 50, ["4", "2"]],
    ["the limit", "", [], 2, ["3", "4"]],
  ])("%s", (_label, filter, types, limit, expected) => {
    for (const room of rooms) AdminChatRoom.insert(room);
    expect(names(adminRoomRows(filter, types, limit))).toEqual(expected);
  });

  it("asks the server for the three kinds of room when no box is ticked", () => {
    expect(publishedTypes([])).toEqual(["c", "d", "p"]);
    expect(publishedTypes(["p"])).toEqual(["p"]);
  });
});

describe("the users list", () => {
  it("lists people and bots found by username, name or any address, by username", () => {
    // Inserted with zed first, so the expected amy, bot, zed can only come from sorting by
    // username.
    Users.insert({
      _id: "u1",
      username: "zed",
      name: "Zed",
      type: "user",
      emails: [{ address: "z@x.test", verified: true }],
    });
    Users.insert({
      _id: "u2",
      username: "amy",
      name: "Amy",
      type: "user",
      emails: [
        { address: "amy@home.test", verified: true },
        { address: "amy@work.example", verified: false },
      ],
    });
    Users.insert({ _id: "u3", username: "bot", type: "bot" });
    // Neither this type nor a missing one is listed, even with an empty search.
    Users.insert({ _id: "u4", username: "visitor", type: "visitor" });
    Users.insert({ _id: "u5", username: "untyped" });
    expect(adminUserRows("", 50).map((user) => user._id)).toEqual(["u2", "u3", "u1"]);
    // Matches amy's second, unverified address, ignoring case.
    expect(adminUserRows("WORK.exa", 50).map((user) => user._id)).toEqual(["u2"]);
    expect(adminUserRows("zed", 50).map((user) => user._id)).toEqual(["u1"]);
    expect(adminUserRows(".*", 50)).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ["entries that are not addresses", [null, "x@y.test", { address: 7 }, { address: "ok@x.test" }], ["ok@x.test"]],
    ["a list that is not one", { address: "ok@x.test" }, []],
  ])("finds and shows a user whose addresses hold %s", (_label, emails, shown) => {
    // The cast lets malformed `emails` past the type check; such a user must still be listed by
    // username, and only entries with a text `address` are searched and shown.
    Users.insert({ _id: "u1", username: "odd", type: "user", emails } as never);
    expect(adminUserRows("odd", 50).map((user) => user._id)).toEqual(["u1"]);
    expect(adminUserRows("ok@x", 50).length).toBe(shown.length);
    expect(userAddresses(Users.findOne("u1")!)).toEqual(shown);
  });
});
