import { describe, expect, it } from "vitest";
import { baseUrlToDir, validateUrl } from "./address";

const text = (key: string) => key;
const lines: unknown[][] = [];
const check = (value: unknown) => validateUrl(value, text, (...parts) => lines.push(parts));

describe("validating an address", () => {
  it.each([
    [42, false, "The_address_provided_must_be_a_string", 42, undefined],
    [" / ", false, "The_address_provided_can_not_be_empty", "", undefined],
    [
      "HTTPS://chat.example.com",
      false,
      "The_address_must_start_with_http_or_https",
      "HTTPS://chat.example.com",
      undefined,
    ],
    ["https://", false, "The_address_must_start_with_http_or_https", "https:/", undefined],
    ["ftp://chat.example.com", false, "The_address_must_start_with_http_or_https", "ftp://chat.example.com", undefined],
    [" https://Chat.Example.COM/ ", true, "The_address_provided_is_valid", "https://chat.example.com", undefined],
    [
      "https://chat.example.com/team/",
      true,
      "The_address_provided_is_valid",
      "https://chat.example.com/team",
      undefined,
    ],
    [
      "https://sandstorm:Ab_9-z@chat.example.com",
      true,
      "The_address_provided_is_valid",
      "https://sandstorm:Ab_9-z@chat.example.com",
      "Ab_9-z",
    ],
    [
      "https://admin:secret@chat.example.com",
      false,
      "The_address_provided_is_not_valid",
      "https://admin:secret@chat.example.com",
      undefined,
    ],
    [
      "https://sandstorm:a.b@chat.example.com",
      false,
      "The_address_provided_is_not_valid",
      "https://sandstorm:a.b@chat.example.com",
      undefined,
    ],
    [
      "https://chat.example.com/?x=1",
      false,
      "The_address_provided_is_not_valid",
      "https://chat.example.com/?x=1",
      undefined,
    ],
    [
      "https://chat.example.com#frag",
      false,
      "The_address_provided_is_not_valid",
      "https://chat.example.com#frag",
      undefined,
    ],
  ])("%j: valid %s, %s", (value, isValid, message, url, auth) => {
    const result = check(value);
    expect(result).toMatchObject({ isValid, message, url });
    expect(result.auth).toBe(auth);
  });

  it("never logs an access token", () => {
    lines.length = 0;
    check("https://sandstorm:s3cr3t@chat.example.com/?q");
    expect(JSON.stringify(lines)).not.toContain("s3cr3t");
  });
});

describe("a server's directory and host label", () => {
  it("is one name per key address, carries no part of the address and fits a host label", () => {
    const dir = baseUrlToDir("https://sandstorm:tok@chat.example.com");
    expect(dir).toMatch(/^[a-z0-9]{1,63}$/);
    expect(dir).not.toContain("tok");
    expect(baseUrlToDir("https://chat.example.com")).toBe(baseUrlToDir("https://chat.example.com"));
    expect(baseUrlToDir("https://chat-a.example.com")).not.toBe(baseUrlToDir("https://chata.example.com"));
  });
});
