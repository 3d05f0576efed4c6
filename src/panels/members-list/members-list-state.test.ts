/*
 * Checks the two halves of the members panel's state: the pure functions that order, filter and
 * cut the members, and the class that fetches them. The filter's fast search through folded text
 * is held against a plain regular expression run on each name, so both ways must keep the same
 * members in the same order. The fetching tests hand in their own `call`, which lets them settle
 * requests in an order of their choosing. The last test joins the halves, passing fetched members
 * on to the filter.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "../../testing/promises";
import { buildMemberList, type ListInput, type Member, MembersFetch, orderMembers } from "./members-list-state";

/**
 * Without a name the key is left out altogether, as for a member who has none.
 */
const member = (username: string, name?: string): Member => ({
  _id: `id-${username}`,
  username,
  ...(name ? { name } : {}),
});
/**
 * Keyed by username, which is how `orderMembers` looks up a member's status.
 */
const online = (...entries: [string, number | null][]) =>
  Object.fromEntries(
    entries.map(([username, utcOffset]) => [username, { _id: `id-${username}`, status: "online", utcOffset }]),
  );

/**
 * The user's own offset is 1 here, so a member online at 1 shows no offset text.
 */
function list(fields: Partial<ListInput>) {
  return buildMemberList({
    members: [],
    total: undefined,
    online: {},
    filter: "",
    limit: 100,
    useRealName: false,
    ownOffset: 1,
    ...fields,
  });
}

describe("the members list", () => {
  it.each([
    { count: 100, shown: 100, hasMore: false },
    { count: 101, shown: 100, hasMore: true },
  ])("$count members: $shown shown, more $hasMore", ({ count, shown, hasMore }) => {
    // The padding makes code-unit order agree with number order: "u002" sorts before "u010".
    const members = Array.from({ length: count }, (_, index) => member(`u${String(index).padStart(3, "0")}`));
    const result = list({ members, total: count });
    expect([result.totalShowing, result.hasMore, result.total]).toEqual([shown, hasMore, count]);
    expect(list({ members, limit: 200 }).totalShowing).toBe(count);
  });

  // "ann" keeps jo through the name Joanna. "a(" is not a valid pattern, so it filters nothing and
  // everyone stays.
  it.each([
    { filter: "ann", kept: ["annie", "jo"] },
    { filter: "a(", kept: ["annie", "bob", "jo"] },
    { filter: "BO", kept: ["bob"] },
  ])("the filter $filter keeps $kept", ({ filter, kept }) => {
    const members = [member("jo", "Joanna"), member("annie"), member("bob")];
    expect(
      list({ members, filter })
        .users.map((row) => row.user.username)
        .sort(),
    ).toEqual(kept);
  });

  /** The members the case-insensitive pattern matches, in the list's order: what the filter must keep. */
  const expectedFor = (members: Member[], filter: string) => {
    const pattern = new RegExp(filter, "i");
    // The order comes from `orderMembers` itself, so a difference can only come from the
    // filtering.
    return orderMembers({ members, online: {}, useRealName: false, ownOffset: 1 })
      .filter(({ user }) => pattern.test(user.username) || (!!user.name && pattern.test(user.name)))
      .map(({ user }) => user.username);
  };
  // The limit is the number of members, so the cut never hides a match.
  const keptBy = (members: Member[], filter: string) =>
    list({ members, filter, limit: members.length }).users.map((row) => row.user.username);

  it("keeps exactly the members the case-insensitive pattern matches, whatever letters their names hold", () => {
    // ASCII names, accented ones, and letters whose case rules differ from plain lower-casing (the Kelvin sign,
    // the dotted and dotless i), under plain filters, patterns and non-ASCII filters; texts that would run from a
    // username into the name or into the next member match nothing.
    const members = [
      member("kim", "Kim Lee"),
      member("\u212aelvin"),
      member("\u0130lke", "Y\u0131lmaz"),
      member("zoe", "Zo\u00eb Martin"),
      member("ANNA"),
      member("an-na.b", "Anna B"),
      member("x\u00e9na"),
      member("lee", "Bo"),
    ];
    // The plain ASCII texts go through the folded names; "^an", "a$", "n.b" and the accented
    // letters go to the pattern. Lower-casing the Kelvin sign gives an ordinary k, so "kelvin"
    // would wrongly find that member if such names were folded as well; the pattern does not match
    // it.
    const filters = [
      "k",
      "K",
      "kelvin",
      "ilk",
      "ILKE",
      "i",
      "zo",
      "anna",
      "an-na",
      "n.b",
      "^an",
      "a$",
      "\u00e9",
      "\u0131",
      "mar",
      "mkim",
      "aan",
      "leebo",
      "e",
    ];
    for (const filter of filters) {
      // The filter stands in both objects so that a failure names it.
      expect({ filter, kept: keptBy(members, filter) }).toEqual({ filter, kept: expectedFor(members, filter) });
    }
  });

  it("finds a plain text among many members as the pattern does, each member once and in order", () => {
    // Names of few letters hold the same texts many times over, in the username, the name or both.
    const letters = "abc";
    // The letters follow from the seed alone, so each run tests the same names: `word(1, 3)` is
    // "cac" and `word(2, 3)` is "bca".
    const word = (seed: number, length: number) =>
      Array.from({ length }, (_, index) => letters[(seed * 7 + index * 5 + (seed >> index)) % letters.length]).join("");
    // The index at the end keeps usernames unique: member 1 is "cac1", named "BCA". Every third
    // member has no name and so takes one line of the folded text instead of two, which tests the
    // step to the next row's lines.
    const members = Array.from({ length: 300 }, (_, index) =>
      member(`${word(index, 2 + (index % 4))}${index}`, index % 3 ? word(index + 1, 3).toUpperCase() : undefined),
    );
    for (const filter of ["a", "ab", "cab", "bca1", "1", "99", "abca", "ba2", "x"]) {
      expect({ filter, kept: keptBy(members, filter) }).toEqual({ filter, kept: expectedFor(members, filter) });
    }
  });

  it("shows offsets other than the user's own, and sorts online first by the name shown", () => {
    const members = [
      member("adam", "Adam"),
      member("zed", "Zoe"),
      member("me", "Me"),
      member("far", "Far"),
      member("z0", "Zero"),
    ];
    // "Zero" comes before "Zoe", and Adam, though first by name, follows the online members. An
    // offset of 0 is a real one and is shown; only a missing offset or the user's own gives an
    // empty text.
    const result = list({
      members,
      online: online(["zed", 2], ["far", -5], ["z0", 0], ["me", 1]),
      useRealName: true,
    });
    expect(result.users.map((row) => [row.user.username, row.utcOffset])).toEqual([
      ["far", "(UTC -5)"],
      ["me", ""],
      ["z0", "(UTC 0)"],
      ["zed", "(UTC +2)"],
      ["adam", ""],
    ]);
    expect(result.totalOnline).toBe(4);
    // Without real names the usernames order, members without the key last.
    expect(
      list({ members: [member("b"), member("a")], useRealName: true }).users.map((row) => row.user.username),
    ).toEqual(["b", "a"]);
  });
});

describe("fetching the members", () => {
  it("takes the newest answer only, and turns a malformed or failed answer into an error", async () => {
    const answers: Array<(value: unknown) => void> = [];
    const failures: Array<(error: unknown) => void> = [];
    const sent: unknown[][] = [];
    // Requests stay open until the test settles them; `answers[n]` and `failures[n]` belong to the
    // request numbered n from 0.
    const fetch = new MembersFetch("r1", (...args) => {
      sent.push(args);
      return new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      });
    });
    fetch.fetch();
    fetch.toggleAll();
    fetch.toggleAll();
    // The third argument is the choice of all members, flipped before each request is sent.
    expect(sent.map((args) => args[2])).toEqual([false, true, false]);
    // The newest request is answered first, then the oldest. The late answer carries tag 1 while
    // the current one is 3, so it must change neither the users nor the total.
    answers[2]!({ records: [member("newest")], total: 3 });
    answers[0]!({ records: [member("stale")], total: 9 });
    await flushPromises();
    expect([fetch.users.get().map((user) => user.username), fetch.total.get(), fetch.loading.get()]).toEqual([
      ["newest"],
      3,
      false,
    ]);

    // `records` is not an array, so the check throws inside the success handler; loading must
    // still end.
    fetch.fetch();
    answers[3]!({ records: "nope" });
    await flushPromises();
    expect([fetch.loading.get(), fetch.error.get() instanceof Error]).toEqual([false, true]);
    // A new request clears the earlier error, and a rejection is then kept as the very value it
    // came with.
    fetch.fetch();
    failures[4]!({ error: "error-invalid-room" });
    await flushPromises();
    expect([fetch.loading.get(), fetch.error.get()]).toEqual([false, { error: "error-invalid-room" }]);
  });

  it("keeps a member whose name is not a text, by the username, and filters the list", async () => {
    const fetch = new MembersFetch("r1", async () => ({
      records: [
        { _id: "u1", username: "bob", name: 7 },
        { _id: "u2", username: "ann", name: { first: "Ann" } },
        { _id: "u3", username: "jo", name: "Joanna" },
      ],
      total: 3,
    }));
    fetch.fetch();
    await flushPromises();
    const members = fetch.users.get();
    // "o" takes the folded search and "o." the pattern, which finds "ob" in bob and "oa" in
    // Joanna. Jo comes first because bob, his name dropped, has no key to sort by.
    for (const filter of ["o", "o."]) {
      expect(list({ members, filter, useRealName: true }).users.map((row) => row.user.username)).toEqual(["jo", "bob"]);
    }
  });
});
