/*
 * Feeds mail texts through `replace` and compares the exact markup that comes back. A map-backed
 * registry is passed as the third argument, so the site name and address don't depend on the
 * page's settings. The table covers filling, escaping and line breaks; a separate test covers
 * unset settings.
 */
import { describe, expect, it } from "vitest";
import { type PlaceholderValues, replace } from "./placeholders";

/**
 * The key is "Site_Url" although the placeholder reads [Site_URL]; `replace` maps one to the
 * other, so respelling the key would give empty text.
 */
const site = new Map<string, unknown>([
  ["Site_Name", "Korvel Team"],
  ["Site_Url", "https://chat.example/"],
]);
const registry = { get: (key: string) => site.get(key) };

describe("placeholders.replace", () => {
  // Columns: title, text, values, expected. An empty values record blanks [name], while undefined
  // values leave it standing. "\n\r" counts as one break, so it gets a single <br>.
  it.each<[string, string | undefined, PlaceholderValues | undefined, string]>([
    ["first and last name", "[fname] [lname]", { name: "Ada Lovelace King" }, "Ada King"],
    ["a name without blanks", "[fname] [lname]", { name: "Ada" }, "Ada Ada"],
    ["the site", "Welcome to [Site_Name] at [Site_URL]", undefined, "Welcome to Korvel Team at https://chat.example/"],
    [
      "every value",
      "[name]|[email]|[password]|[reason]|[User]|[Room]",
      { name: "Ann", email: "a@x.example", password: "pw", reason: "spam", user: "bob", room: "general" },
      "Ann|a@x.example|pw|spam|bob|general",
    ],
    ["missing values as empty text", "[name]|[email]|[Room]", {}, "||"],
    ["no values record: value placeholders stay", "[name] [email]", undefined, "[name] [email]"],
    ["unsubscribe without a link stays", "[unsubscribe]", { name: "Ann" }, "[unsubscribe]"],
    [
      "unsubscribe with a link",
      "[unsubscribe]",
      { unsubscribe: "https://x.example/u?a=1&b=2" },
      "https://x.example/u?a=1&amp;b=2",
    ],
    ["each placeholder every time", "[Site_Name] & [Site_Name]", undefined, "Korvel Team & Korvel Team"],
    ["line breaks of every kind", "a\r\nb\n\rc\rd\ne", undefined, "a<br>\r\nb<br>\n\rc<br>\rd<br>\ne"],
    ["an empty text", "", { name: "Ann" }, ""],
    ["a missing text", undefined, undefined, ""],
    [
      "markup in a value, escaped",
      "Hello [name]",
      { name: "<img src=x onerror=alert(1)>" },
      "Hello &lt;img src=x onerror=alert(1)&gt;",
    ],
    [
      "a value holding a placeholder, not filled again",
      "[name] / [email]",
      { name: "[email]", email: "e" },
      "[email] / e",
    ],
    ["a value holding replacement patterns", "[reason]", { reason: "$& and $1" }, "$&amp; and $1"],
  ])("%s", (_name, text, values, expected) => {
    expect(replace(text, values, registry)).toBe(expected);
  });

  // An unset setting becomes "", not undefined, so its placeholder vanishes and just the hyphen
  // remains.
  it("gives empty text for unset site settings", () => {
    expect(replace("[Site_Name]-[Site_URL]", undefined, { get: () => undefined })).toBe("-");
  });
});
