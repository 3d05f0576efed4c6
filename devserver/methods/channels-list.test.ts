// @vitest-environment node
import { describe, expect, it } from "vitest";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";
import { CHANNELS_LIST_MAX } from "./channels-list";

const suite = useTestServer();

/**
 * Renders each row as type and name, such as "c:general", so one comparison covers kind, name and
 * order. An answer without a result throws here instead of passing as an empty list.
 */
const names = (answer: { result?: unknown }) =>
  (answer.result as { channels: { name: string; t: string }[] }).channels.map((room) => `${room.t}:${room.name}`);

describe("channelsList", () => {
  it("lists public channels and only the caller's own private groups, by name", async () => {
    const bob = await suite.signedIn("bob");
    const alice = await suite.signedIn("alice");
    expect(names(await bob.call("channelsList", "", "all", 50, "name"))).toEqual([
      "c:announcements",
      "c:general",
      "c:random",
    ]);
    expect(names(await alice.call("channelsList", "", "private", 50, "name"))).toEqual(["p:design", "p:staff"]);
    expect(names(await bob.call("channelsList", "", "private", 50, "name"))).toEqual([]);
    // The previous calls show that "staff" exists, so the empty answer means that naming a private
    // group in the filter does not reveal it to a non-member.
    expect(names(await bob.call("channelsList", "staff", "all", 50, "name"))).toEqual([]);
  });

  it("matches the filter as plain text and answers at most the limit, most messages first on request", async () => {
    const { store } = suite.server;
    const alice = store.users.findOne((user) => user.username === "alice")!;
    seedRoom(store, { t: "c", name: "a(b", members: [alice] });
    const busy = seedRoom(store, { t: "c", name: "busy-room", members: [alice] });
    store.rooms.update(busy._id, { $set: { msgs: 10_000 } });
    const bob = await suite.signedIn("bob");
    // As a regular expression "a(b" would not even compile, and ".*" below would match every name;
    // as plain text the first finds one room and the second none.
    expect(names(await bob.call("channelsList", "a(b", "public", 50, "name"))).toEqual(["c:a(b"]);
    expect(names(await bob.call("channelsList", ".*", "public", 50, "name"))).toEqual([]);
    expect(names(await bob.call("channelsList", " GEN ", "public", 50, "name"))).toEqual(["c:general"]);
    // Sorting comes before the cut, so a limit of 2 keeps the first two names of the whole list.
    expect(names(await bob.call("channelsList", "", "public", 2, "name"))).toEqual(["c:a(b", "c:announcements"]);
    expect(names(await bob.call("channelsList", "", "public", 1, "msgs"))).toEqual(["c:busy-room"]);
  });

  // Each row spoils one argument and leaves the others valid. The limit is 1001, one past the
  // bound, and "d" is a room type that this method does not offer as a choice.
  it.each<[string, unknown[]]>([
    ["an object as the filter", [{ $regex: ".*" }, "all", 50, "name"]],
    ["a limit beyond the largest list", ["", "all", CHANNELS_LIST_MAX + 1, "name"]],
    ["an unknown type", ["", "d", 50, "name"]],
    ["an unknown sort", ["", "all", 50, "usernames"]],
  ])("refuses %s", async (_name, args) => {
    const bob = await suite.signedIn("bob");
    expect((await bob.call("channelsList", ...args)).error).toMatchObject({ error: "error-invalid-params" });
  });

  it("answers nobody who is not signed in", async () => {
    const visitor = await suite.connected();
    expect((await visitor.call("channelsList", "", "all", 50, "name")).error).toBeDefined();
  });
});
