import { describe, expect, it, vi } from "vitest";
import type { Message } from "../records";
import { SlashCommands } from "./slash-commands";

const message = {
  _id: "m1",
  rid: "r1",
  msg: "/topic hi",
  ts: new Date(0),
  u: { _id: "u1", username: "ann" },
} as Message;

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
});
