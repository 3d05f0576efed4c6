import { describe, expect, it, vi } from "vitest";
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
    expect(commands.get("topic")?.description).toBeUndefined();
    expect(commands.run("topic", "hi", message)).toBe("done");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("topic", "hi", message);
  });

  it("runs nothing for an unknown word, an inherited name or an entry without a handler", () => {
    const commands = new SlashCommands();
    commands.add("join");
    expect(commands.run("nope", "", message)).toBeUndefined();
    expect(commands.run("toString", "", message)).toBeUndefined();
    expect(commands.run("join", "#general", message)).toBeUndefined();
  });

  it("takes a server record whole, keeping its own fields and dropping handlers and fields of the wrong kind", () => {
    const commands = new SlashCommands();
    commands.add("topic", vi.fn(), { params: "Slash_Topic_Params", clientOnly: true }, vi.fn());
    expect(
      commands.addServerCommand({
        command: "topic",
        description: "Slash_Topic_Description",
        permission: ["edit-room"],
        callback: "not a function",
        result: 1,
        providesPreview: false,
      }),
    ).toBe(true);
    expect(commands.get("topic")).toEqual({
      command: "topic",
      description: "Slash_Topic_Description",
      permission: ["edit-room"],
      clientOnly: false,
      providesPreview: false,
    });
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
    if (expected) expect(commands.get("x")).toEqual({ command: "x", clientOnly: false, ...expected });
    else expect(Object.keys(commands.commands)).toEqual([]);
  });

  it("keeps words such as __proto__ as ordinary entries", () => {
    const commands = new SlashCommands();
    commands.addServerCommand({ command: "__proto__", description: "odd" });
    commands.add("constructor");
    expect(Object.keys(commands.commands)).toEqual(["__proto__", "constructor"]);
    expect(commands.get("__proto__")?.description).toBe("odd");
    expect(commands.get("hasOwnProperty")).toBeUndefined();
  });
});
