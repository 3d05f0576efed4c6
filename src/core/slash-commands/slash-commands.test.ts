/*
 * Checks the slash-command registry: adding, running and removing words, and merging records from
 * the server into entries of the client. Server records are passed as unknown data, so many cases
 * feed fields of the wrong kind and look at what is left in the entry. Each test makes its own
 * registry, so no word carries over from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun, flush } from "../../platform/reactive";
import { buildMessage } from "../../testing/builders";
import { SlashCommands } from "./slash-commands";

const message = buildMessage({ _id: "m1", msg: "/topic hi" });

describe("SlashCommands", () => {
  it("keeps only the last registration of a word, with its options defaulted", () => {
    const commands = new SlashCommands();
    const first = vi.fn();
    const second = vi.fn(() => "done");
    commands.add("topic", first, { description: "Old" });
    commands.add("topic", second, { params: "Slash_Topic_Params" });
    expect(commands.get("topic")).toMatchObject({ command: "topic", params: "Slash_Topic_Params", clientOnly: false });
    // The second add builds a new entry and does not merge, so the description "Old" is gone
    // rather than inherited.
    expect(commands.get("topic")?.description).toBeUndefined();
    expect(commands.run("topic", "hi", message)).toBe("done");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("topic", "hi", message);
  });

  it("runs nothing for an unknown word, an inherited name or an entry without a handler", () => {
    const commands = new SlashCommands();
    commands.add("join");
    expect(commands.run("nope", "", message)).toBeUndefined();
    // Every ordinary object inherits toString; get asks for own properties only, so the inherited
    // function is not taken for an entry.
    expect(commands.run("toString", "", message)).toBeUndefined();
    expect(commands.run("join", "#general", message)).toBeUndefined();
  });

  describe("a server record for a word", () => {
    const record = {
      command: "topic",
      description: "Slash_Topic_Description",
      permission: ["edit-room"],
      callback: "not a function",
      result: 1,
      clientOnly: false,
      providesPreview: false,
    };

    it("the client registered keeps the client's handlers and flag, and takes the server's texts and permission", () => {
      const commands = new SlashCommands();
      const callback = vi.fn(() => "ran");
      const result = vi.fn();
      // The record carries no params, so the client's hint stays, while its description replaces
      // "Old". Its clientOnly false loses to the client's true, and its text in place of a
      // callback is dropped before the merge.
      commands.add("topic", callback, { params: "Slash_Topic_Params", description: "Old", clientOnly: true }, result);
      expect(commands.addServerCommand(record)).toBe(true);
      expect(commands.get("topic")).toEqual({
        command: "topic",
        callback,
        result,
        params: "Slash_Topic_Params",
        description: "Slash_Topic_Description",
        permission: ["edit-room"],
        clientOnly: true,
        providesPreview: false,
      });
      expect(commands.run("topic", "hi", message)).toBe("ran");
    });

    it("the client does not know is stored as sent, without handlers or fields of the wrong kind", () => {
      const commands = new SlashCommands();
      expect(commands.addServerCommand(record)).toBe(true);
      // callback and result are removed whatever their kind, while providesPreview, a field the
      // registry has no rule for, is kept as sent.
      expect(commands.get("topic")).toEqual({
        command: "topic",
        description: "Slash_Topic_Description",
        permission: ["edit-room"],
        clientOnly: false,
        providesPreview: false,
      });
    });
  });

  it("removes a word, which then runs nothing", () => {
    const commands = new SlashCommands();
    const callback = vi.fn();
    commands.add("slackbridge-import", callback);
    commands.remove("slackbridge-import");
    // Removing a word that was never added must pass without an error.
    commands.remove("never-added");
    expect(commands.get("slackbridge-import")).toBeUndefined();
    expect(commands.run("slackbridge-import", "", message)).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ["no record", null, undefined],
    ["no word", { description: "x" }, undefined],
    ["a word that is not text", { command: 7 }, undefined],
    ["a client-only flag", { command: "x", clientOnly: true }, { clientOnly: true }],
    ["a text flag, not true", { command: "x", clientOnly: "yes" }, {}],
    ["one permission", { command: "x", permission: "kick" }, { permission: "kick" }],
    ["a mixed permission list", { command: "x", permission: ["a", 1] }, {}],
    ["a hint of the wrong kind", { command: "x", params: { a: 1 } }, {}],
  ])("a server record with %s", (_name, record, expected) => {
    const commands = new SlashCommands();
    expect(commands.addServerCommand(record)).toBe(expected !== undefined);
    // The expected fields are spread last, so the case with clientOnly true overrides the default
    // false. An expected {} means that the word is stored but the field of the wrong kind is
    // dropped; "yes" for the flag ends as false.
    if (expected) expect(commands.get("x")).toEqual({ command: "x", clientOnly: false, ...expected });
    else expect(Object.keys(commands.commands)).toEqual([]);
  });

  it("keeps words such as __proto__ as ordinary entries", () => {
    const commands = new SlashCommands();
    commands.addServerCommand({ command: "__proto__", description: "odd" });
    commands.add("constructor");
    // On an ordinary object, assigning to __proto__ would set the prototype and add no key. The
    // registry's object has no prototype, so the word shows up among its keys.
    expect(Object.keys(commands.commands)).toEqual(["__proto__", "constructor"]);
    expect(commands.get("__proto__")?.description).toBe("odd");
    expect(commands.get("hasOwnProperty")).toBeUndefined();
  });

  it("tells a computation listing the words of each word added, taken in or taken out", () => {
    const registry = new SlashCommands();
    const seen: string[][] = [];
    // Object.keys takes a snapshot; listed returns the live object, and storing that would make
    // all entries of seen show the final state. Each change gets its own flush so that it gives
    // its own rerun. Removing "unknown" signals no change, so the last flush adds nothing and seen
    // stays at four lists.
    const listing = autorun(() => seen.push(Object.keys(registry.listed())));
    registry.add("shrug");
    flush();
    registry.addServerCommand({ command: "greet" });
    flush();
    registry.remove("shrug");
    flush();
    // A word that is not there changes nothing.
    registry.remove("unknown");
    flush();
    listing.stop();
    expect(seen).toEqual([[], ["shrug"], ["shrug", "greet"], ["greet"]]);
  });
});
