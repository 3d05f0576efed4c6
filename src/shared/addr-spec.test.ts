/*
 * Runs isAddrSpec over a table of accepted and refused texts, one test per row. The refused rows
 * cover empty parts, misplaced full stops, stray blanks, unclosed quotes and brackets, and text
 * after a complete address.
 */
import { describe, expect, it } from "vitest";
import { isAddrSpec } from "./addr-spec";

// The same table holds for the mail panel and the server, which share this rule.
describe("isAddrSpec", () => {
  it.each([
    ["bob@korvel.test", true],
    ["first.last@sub.example.org", true],
    ["a@b", true],
    ['"john doe"@example.com', true],
    ['"with \\" quote"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["ünïcode@exämple.com", true],
    ["o'brien+tag@example.com", true],
    ["abc", false],
    ["", false],
    ["@example.com", false],
    ["bob@", false],
    ["bob@@example.com", false],
    ["bob..x@example.com", false],
    [".bob@example.com", false],
    ["bob.@example.com", false],
    ["bob@example..com", false],
    ["bob smith@example.com", false],
    [" bob@example.com", false],
    ["bob@example.com ", false],
    ["bob@exa,mple.com", false],
    ["a,b@example.com", false],
    ["bob@example.com\r\nBcc: eve@evil.test", false],
    ['"unclosed@example.com', false],
    ['"cr\r"@example.com', false],
    ["bob@[1.2.3.4", false],
    ["bob@[a[b]", false],
    ["<bob@example.com>", false],
    ["bob(comment)@example.com", false],
  ])("%j → %s", (text, valid) => {
    expect(isAddrSpec(text)).toBe(valid);
  });
});
