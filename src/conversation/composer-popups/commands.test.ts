/*
 * Checks commandRows against a table of sixteen commands: which words pass the text and permission
 * filters, how they are ordered and cut, and how their text keys become row texts. The function is
 * pure, so each case passes its own set of held permissions and compares the rows.
 */
import { describe, expect, it } from "vitest";
import type { SlashCommand } from "../../core/slash-commands";
import { COMMANDS_LIMIT, commandRows } from "./commands";

/**
 * Returns a word and command pair, the entry form Object.fromEntries takes.
 */
const command = (word: string, fields: Partial<SlashCommand> = {}): [string, SlashCommand] => [
  word,
  { command: word, clientOnly: false, ...fields },
];

const COMMANDS = Object.fromEntries([
  command("topic", { params: "Slash_Topic_Params", description: "Slash_Topic_Description", permission: "edit-room" }),
  command("kick", { params: "@username", description: "Remove_someone_from_room", permission: ["remove-user"] }),
  command("shrug", { description: "Slash_Shrug_Description" }),
  command("Invite"),
  ...Array.from({ length: 12 }, (_, index) => command(`w${String(index).padStart(2, "0")}`)),
]);

const sources = (held: string[] = ["edit-room", "remove-user"]) => ({
  mayRun: (permissions: readonly string[]) => permissions.some((permission) => held.includes(permission)),
  // The quotes mark a text that went through translate, so a raw key in a row would show.
  translate: (key: string) => `«${key}»`,
});

describe("the commands popup's list", () => {
  it("for a lone slash lists the first eleven words the user may run, in ascending order", () => {
    const rows = commandRows(COMMANDS, "", sources());
    expect(rows).toHaveLength(COMMANDS_LIMIT);
    // "Invite" leads because capitals sort before small letters by character code. Four named
    // words and w00 to w06 make eleven.
    expect(rows.map((row) => row._id)).toEqual([
      "Invite",
      "kick",
      "shrug",
      "topic",
      ...["w00", "w01", "w02", "w03", "w04", "w05", "w06"],
    ]);
  });

  it.each<[string, string, string[], string[]]>([
    ["the text anywhere in the word", "i", ["edit-room", "remove-user"], ["Invite", "kick", "topic"]],
    ["the text case-sensitively", "I", ["edit-room", "remove-user"], ["Invite"]],
    ["only what the user may run in the room", "i", ["remove-user"], ["Invite", "kick"]],
    ["nothing for a text no word holds", "zz", [], []],
  ])("holds %s", (_case, text, held, words) => {
    // With only remove-user held, "topic" drops out, while "Invite" stays because a command
    // without a permission is never checked.
    expect(commandRows(COMMANDS, text, sources(held)).map((row) => row._id)).toEqual(words);
  });

  it("shows the texts of the hint and the description keys", () => {
    const [topic, shrug] = commandRows(COMMANDS, "o", sources()).filter((row) => row._id !== "w00");
    expect(topic).toEqual({
      _id: "topic",
      params: "«Slash_Topic_Params»",
      description: "«Slash_Topic_Description»",
      permission: "edit-room",
    });
    // Only "topic" holds the letter o; the w words hold zeros.
    expect(shrug).toBeUndefined();
    // A command without params gets an empty hint rather than a translated one.
    expect(commandRows(COMMANDS, "shrug", sources())[0]).toEqual({
      _id: "shrug",
      params: "",
      description: "«Slash_Shrug_Description»",
    });
  });
});
