/*
 * Checks how invitationAddresses splits a text and filters its pieces, and which single addresses
 * isInputEmail accepts.
 */
import { describe, expect, it } from "vitest";
import { invitationAddresses, isInputEmail } from "./email";

describe("invitation addresses", () => {
  // A comma followed by a blank leaves an empty piece between them; isInputEmail refuses it, so
  // runs of separators add nothing to the list.
  it.each<[string, string, string[]]>([
    ["a comma and a blank, then a semicolon", "a@x.test, b@x.test;c@x.test", ["a@x.test", "b@x.test", "c@x.test"]],
    ["runs of separators and line breaks", "a@x.test,,;\n\t b@x.test", ["a@x.test", "b@x.test"]],
    ["repetitions kept in order", "b@x.test a@x.test b@x.test", ["b@x.test", "a@x.test", "b@x.test"]],
    ["invalid pieces dropped", "nope a@x.test @x.test a@ a@-x.test a@x..test", ["a@x.test"]],
    ["no valid address", " , ; not-an-address ", []],
    ["an address without a dot in its domain", "root@localhost", ["root@localhost"]],
    ["markup is no address", "<a@x.test>", []],
  ])("%s", (_label, text, expected) => {
    expect(invitationAddresses(text)).toEqual(expected);
  });

  // A domain label holds at most 63 characters (1 + 61 + 1 in the pattern), so 64 times "x" fails.
  it.each([
    ["first.last+tag@sub.example.org", true],
    ["o'neil@example.org", true],
    ['"quoted"@example.org', false],
    ["two@@example.org", false],
    [`a@${"x".repeat(64)}.org`, false],
  ])("%s is an input field's address: %s", (address, valid) => {
    expect(isInputEmail(address)).toBe(valid);
  });
});
