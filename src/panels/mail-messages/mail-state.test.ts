/*
 * Tests checkSend as a pure function, without the panel or a server call. The table covers inputs
 * that end in a warning, and the last test covers a complete request.
 */
import { describe, expect, it } from "vitest";
import { checkSend, type SendInput } from "./mail-state";

/**
 * The base has a room, a subject and one message but no recipient, so an empty change already
 * fails the first check. Each case overrides just the fields it is about.
 */
const input = (change: Partial<SendInput>): SendInput => ({
  rid: "r1",
  usernames: [],
  typedAddress: "",
  subject: "Notes",
  messages: ["m1"],
  language: null,
  ...change,
});

describe("checkSend", () => {
  it.each<[string, Partial<SendInput>, string[], unknown]>([
    ["nobody chosen", {}, [], { error: "Mail_Message_Missing_to" }],
    ["blanks only, nobody chosen", { typedAddress: "   " }, [], { error: "Mail_Message_Missing_to" }],
    [
      "an invalid typed text",
      { usernames: ["bob"], typedAddress: "abc" },
      [],
      { error: "Mail_Message_Invalid_emails", args: ["abc"] },
    ],
    [
      "blanks with a user chosen",
      { usernames: ["bob"], typedAddress: "  " },
      [],
      { error: "Mail_Message_Invalid_emails", args: ["  "] },
    ],
    [
      "a valid typed address without messages: it is kept as a tag",
      { typedAddress: "a@b.test", messages: [] },
      [],
      { error: "Mail_Message_No_messages_selected_select_all", acceptTyped: true },
    ],
  ])("%s", (_name, change, addresses, result) => {
    expect(checkSend(input(change), addresses)).toEqual(result);
  });

  it("builds the request: addresses joined without blanks, users and messages in their order", () => {
    expect(
      checkSend(
        input({ usernames: ["bob", "ann"], typedAddress: "c@x.test", messages: ["m3", "m1", "m2"], language: "de" }),
        ["a@x.test"],
      ),
    ).toEqual({
      acceptTyped: true,
      request: {
        rid: "r1",
        to_users: ["bob", "ann"],
        to_emails: "a@x.test,c@x.test",
        subject: "Notes",
        messages: ["m3", "m1", "m2"],
        language: "de",
      },
    });
  });
});
