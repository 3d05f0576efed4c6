/*
 * Runs logoUrl over a table of setting values and path prefixes and compares each result exactly.
 * Every row passes its prefix, so the build's own base path plays no part.
 */
import { describe, expect, it } from "vitest";
import { logoUrl } from "./LoginHeader";

describe("logoUrl", () => {
  it.each([
    ["the uploaded logo", { url: "assets/logo.png", defaultUrl: "images/logo/logo.svg" }, "", "/assets/logo.png"],
    ["the default logo", { defaultUrl: "images/logo/logo.svg" }, "", "/images/logo/logo.svg"],
    ["below the server's path prefix", { url: "/assets/logo.png" }, "/chat", "/chat/assets/logo.png"],
    ["an empty upload falls back to the default", { url: "", defaultUrl: "images/d.svg" }, "", "/images/d.svg"],
    ["no value", "", "", undefined],
    ["a value without addresses", { url: 7 }, "", undefined],
    ["another host stays a path below this one", { url: "//evil.example/x.png" }, "", "/evil.example/x.png"],
  ])("%s", (_name, asset, prefix, expected) => {
    // Leading slashes are stripped before prefix and path are joined, so "/assets/logo.png" below
    // "/chat" gives "/chat/assets/logo.png".
    expect(logoUrl(asset, prefix)).toBe(expected);
  });
});
