/*
 * Checks when the server's command list is fetched and how its records join the client's registry.
 * Setting the userId variable plays a login or logout; settle then reruns the computation and lets
 * the fetch promise finish, so expectations must come after it. The computations gather in one
 * shared list, which is stopped and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Computation, flush, ReactiveVar } from "../../platform/reactive";
import { flushPromises } from "../../testing/promises";
import { applyServerCommands, followServerCommands } from "./server-commands";
import { SlashCommands } from "./slash-commands";

const computations: Computation[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no computation is stopped again
  // after the next test.
  for (const computation of computations.splice(0)) computation.stop();
  vi.restoreAllMocks();
});

function setup(reply: () => Promise<unknown>) {
  const registry = new SlashCommands();
  const userId = new ReactiveVar<string | null>(null);
  const fetchList = vi.fn(reply);
  computations.push(followServerCommands({ userId: () => userId.get(), fetchList, registry }));
  // flush must come first: it reruns the computation and so starts the fetch whose promise is then
  // waited for.
  const settle = async () => {
    flush();
    await flushPromises();
  };
  return { registry, userId, fetchList, settle };
}

const serverList = {
  commands: [
    { command: "join", params: "#channel", description: "Join_the_given_channel" },
    { command: "gimme", params: "your_message_optional", description: "Slash_Gimme_Description", appId: "a1" },
  ],
  success: true,
};

describe("the server's command list at login", () => {
  it("fetches at the first login and at every login after a logout, not when the user merely changes", async () => {
    const { userId, fetchList, settle } = setup(async () => serverList);
    await settle();
    expect(fetchList).not.toHaveBeenCalled();
    // Only a change from null to an id fetches: null to u1 gives 1, u1 to u2 and the logout stay
    // at 1, and null to u1 again gives 2.
    for (const [next, fetches] of [
      ["u1", 1],
      ["u2", 1],
      [null, 1],
      ["u1", 2],
    ] as const) {
      userId.set(next);
      await settle();
      expect(fetchList, String(next)).toHaveBeenCalledTimes(fetches);
    }
  });

  it("merges a listed word into the client's entry, keeping its handlers, and keeps the words the server does not list", async () => {
    const { registry, userId, settle } = setup(async () => serverList);
    const joinResult = vi.fn();
    const art = vi.fn();
    const open = vi.fn();
    // Has a result handler but no callback; the merge must keep joinResult and leave callback
    // undefined.
    registry.add("join", undefined, { params: "#channel" }, joinResult);
    registry.add("gimme", art, { params: "old_hint" });
    registry.add("open", open, { clientOnly: true, params: "room_name" });
    userId.set("u1");
    await settle();
    expect(registry.get("join")).toEqual({
      command: "join",
      params: "#channel",
      description: "Join_the_given_channel",
      callback: undefined,
      result: joinResult,
      permission: undefined,
      clientOnly: false,
    });
    expect(registry.get("gimme")).toMatchObject({
      command: "gimme",
      callback: art,
      params: "your_message_optional",
      description: "Slash_Gimme_Description",
      appId: "a1",
      clientOnly: false,
    });
    expect(registry.get("open")).toMatchObject({ callback: open, clientOnly: true, params: "room_name" });
  });

  it("keeps what the registry had when the fetch fails or the reply has no list", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first login takes the rejection, the logout fetches nothing, and the second login takes
    // the reply without commands. Each of the two replies warns once.
    const replies = [Promise.reject(new Error("Unauthorized")), Promise.resolve({ success: true })];
    const { registry, userId, settle } = setup(() => replies.shift()!);
    const callback = vi.fn();
    registry.add("join", callback);
    for (const next of ["u1", null, "u1"]) {
      userId.set(next);
      await settle();
    }
    expect(registry.get("join")?.callback).toBe(callback);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe("applyServerCommands", () => {
  it("skips records without a word and stores the others", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const registry = new SlashCommands();
    // Null, the empty word, the record with no command and the bare string "topic" make up the 4
    // skipped; only the last record is stored.
    applyServerCommands(registry, {
      commands: [null, { command: "" }, { params: "x" }, "topic", { command: "topic" }],
    });
    expect(Object.keys(registry.commands)).toEqual(["topic"]);
    expect(console.warn).toHaveBeenCalledWith("4 server command record(s) without a command word were skipped");
  });
});
