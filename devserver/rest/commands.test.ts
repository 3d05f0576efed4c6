// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serverCommandWords } from "../methods/slash-commands";
import { commandRecords } from "./commands";

describe("the command list", () => {
  it("describes every command the server runs for the command popup", () => {
    expect(commandRecords().map((record) => record.command)).toEqual(serverCommandWords);
    for (const record of commandRecords()) {
      // A word without an entry in the descriptions table yields a record of the command alone, so
      // adding a command without its texts fails here, under that command's name.
      expect(record, record.command).toEqual({
        command: record.command,
        params: expect.any(String),
        description: expect.any(String),
      });
    }
  });
});
