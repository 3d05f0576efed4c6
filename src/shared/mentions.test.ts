// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mentionedNames } from "./mentions";

describe("mentioned names", () => {
  it.each<[string, string, unknown, string[], string[]]>([
    ["a user and a channel", "@bob see #random", undefined, ["bob"], ["random"]],
    ["a user right after letters, as in an address", "write to hi@ana", undefined, ["ana"], []],
    ["no channel right after letters", "x#random", undefined, [], []],
    ["a channel at a line start", "first\n#dev second", undefined, [], ["dev"]],
    ["a channel after a tab", "\t#dev", undefined, [], ["dev"]],
    ["the group mentions among the users", "@all and @here", undefined, ["all", "here"], []],
    ["each name once, in text order", "@bob @ana @bob #x #x", undefined, ["bob", "ana"], ["x"]],
    ["a name ends where the pattern stops", "#a(b @c)d", undefined, ["c"], ["a"]],
    ["the setting's own pattern", "@Ana @ana #Dev", "[a-z]+", ["ana"], []],
    ["a broken setting reads as the default", "@x.y #a_b", "(", ["x.y"], ["a_b"]],
    ["a lone sign names nothing", "@ # @@", undefined, [], []],
  ])("%s", (_case, text, setting, usernames, channels) => {
    expect(mentionedNames(text, setting)).toEqual({ usernames, channels });
  });
});
