// @vitest-environment node
import { describe, expect, it } from "vitest";
import { insertMessage } from "../store";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { MAX_SEARCH_RESULTS } from "./message-search";

const suite = useTestServer();
const { signedIn } = suite;
/**
 * Reads the server at the moment of the call, so nothing touches it while this module is still
 * loading.
 */
const store = () => suite.server.store;
/**
 * The username must belong to a stored user: for an unknown one the lookup gives undefined, which
 * the assertion hides until a later line reads it.
 */
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;

let rooms = 0;
/**
 * Writes the texts one millisecond apart in the name of the first member, so the last text is the
 * newest: three texts get the times 1000, 1001 and 1002. The counter gives each room a name of its
 * own.
 */
function roomWith(members: string[], texts: string[], t: "c" | "p" = "c") {
  const room = seedRoom(store(), { t, name: `search-${++rooms}`, members: members.map(user) });
  texts.forEach((msg, index) => {
    insertMessage(store(), user(members[0]!), { rid: room._id, msg }, new Date(1000 + index));
  });
  return room;
}

type Found = { messages: { msg: string; rid: string }[] };
/**
 * Expects a successful answer; on an error there is no result to read and the helper itself
 * throws.
 */
const texts = (answer: { result?: unknown }) => (answer.result as Found).messages.map((message) => message.msg);

describe("messageSearch", () => {
  it("finds plain text ignoring case, newest first, people's messages only", async () => {
    const room = roomWith(["alice", "bob"], ["Coffee at nine", "tea", "more COFFEE please"]);
    // The text matches the term, but the type set on it makes it no user message, so it must be
    // missing from the answer.
    insertMessage(store(), user("alice"), { rid: room._id, msg: "coffee", t: "uj" });
    const alice = await signedIn("alice");
    expect(texts(await alice.call("messageSearch", "coffee", room._id, 20))).toEqual([
      "more COFFEE please",
      "Coffee at nine",
    ]);
  });

  // An array lists the texts expected, newest first, and a string is an error code. Slashes turn a
  // term into a pattern: without them "(a+)+$" is plain text and finds nothing, although "aaaa" is
  // in the room.
  it.each([
    ["/^friday/i", ["FRIDAY again", "Friday drinks"]],
    ["/drinks$/", ["Friday drinks"]],
    ["/^a.b$/s", ["a\nb"]],
    ["/(a+)+$/", ["aaaa"]],
    ["(a+)+$", []],
    ["/.*/x", "error-invalid-regex"],
    ["/(unclosed/", "error-invalid-regex"],
  ])("reads %s", async (term, expected) => {
    const room = roomWith(["alice"], ["Friday drinks", "on friday", "FRIDAY again", "a\nb", "aaaa"]);
    const alice = await signedIn("alice");
    const answer = await alice.call("messageSearch", term, room._id, 20);
    if (typeof expected === "string") expect(answer.error).toMatchObject({ error: expected });
    else expect(texts(answer)).toEqual(expected);
  });

  it("answers a catastrophic pattern over 10 000 messages", async () => {
    const room = roomWith(["alice"], []);
    // The closing "!" keeps the pattern from matching at the end. A backtracking engine would then
    // try the ways of splitting forty letters into groups, a number that doubles with each letter,
    // and never answer in time.
    const long = `${"a".repeat(40)}!`;
    for (let index = 0; index < 10_000; index++) {
      insertMessage(store(), user("alice"), { rid: room._id, msg: long }, new Date(index));
    }
    const alice = await signedIn("alice");
    const answer = await alice.call("messageSearch", "/(a+)+$/", room._id, 20);
    expect(answer.error).toBeUndefined();
    expect(texts(answer)).toEqual([]);
  });

  it("caps the limit and searches globally only the caller's rooms, and only while allowed", async () => {
    const mine = roomWith(
      ["bob"],
      Array.from({ length: MAX_SEARCH_RESULTS + 5 }, (_, index) => `bean ${index}`),
    );
    const theirs = roomWith(["alice"], ["bean secret"], "p");
    const bob = await signedIn("bob");
    // The room holds 105 matches and the caller asks for a billion, so the length of 100 comes
    // from the cap.
    expect(texts(await bob.call("messageSearch", "bean", mine._id, 10 ** 9))).toHaveLength(MAX_SEARCH_RESULTS);
    expect((await bob.call("messageSearch", "bean", undefined, 20)).error).toMatchObject({
      error: "error-not-allowed",
    });
    store().settings.update("Message_GlobalSearch", { $set: { value: true } });
    try {
      const found = (await bob.call("messageSearch", "bean", undefined, 1000)).result as Found;
      expect(found.messages.every((message) => message.rid !== theirs._id)).toBe(true);
    } finally {
      // The tests share the setting, so it goes back to off even when an expectation fails.
      store().settings.update("Message_GlobalSearch", { $set: { value: false } });
    }
  });

  // Each row builds its call from the room id, because the room is created only when the test
  // runs. The private room is refused by the method itself, the other two by the check of its
  // arguments.
  it.each<[string, (rid: string) => unknown[], string]>([
    ["a foreign private room", (rid) => ["messageSearch", "bean", rid, 20], "error-not-allowed"],
    ["a 1 MB text", (rid) => ["messageSearch", "x".repeat(1 << 20), rid, 20], "error-invalid-params"],
    ["a text that is not one", (rid) => ["messageSearch", { $regex: "." }, rid, 20], "error-invalid-params"],
  ])("refuses %s", async (_name, build, code) => {
    const secret = roomWith(["alice"], ["bean secret"], "p");
    const bob = await signedIn("bob");
    const [method, ...args] = build(secret._id);
    expect((await bob.call(method as string, ...args)).error).toMatchObject({ error: code });
  });
});
