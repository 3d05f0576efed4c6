/*
 * Checks the English texts as data, then the runtime that serves them, the development server's
 * translations and the language list. The table is read directly where the stored wording matters,
 * and through i18nRuntime where lookup and placeholder filling matter. Importing "./index" for its
 * side effect is what initialises the runtime, so the translate calls depend on it. Many checks
 * filter for offenders and compare with an empty list, so that a failure names the keys at fault.
 */
import { describe, expect, it } from "vitest";
import arabic from "../../../devserver/fixtures/tap-i18n/ar.json";
import german from "../../../devserver/fixtures/tap-i18n/de.json";
import { i18nRuntime } from "../../platform/i18n";
import catalogueKeys from "./catalogue-keys.json";
import en from "./en.json";
import clientTexts from "./en-client.json";
import "./index";
import { languages } from "./languages";
import { isRtl } from "./t";

/**
 * Widened to a plain record so that keys held in variables can be looked up.
 */
const table: Record<string, string> = en;
/**
 * Has no "g" flag, so test() keeps no position between texts and the pattern can be shared by a
 * filter.
 */
const NAMED = /__[A-Za-z_]+?__/;
const MARKUP_ELEMENTS = new Set(["strong", "b", "em", "br", "p", "ul", "li", "kbd", "code", "pre", "a", "h1", "h2"]);

/** The elements a text opens and closes, in order; problems are returned as messages. */
function markupProblems(text: string): string[] {
  // A stack of elements still open; a closing tag has to match the one opened last.
  const open: string[] = [];
  const problems: string[] = [];
  // The first group is "/" for a closing tag and empty for an opening one. Attributes are skipped,
  // so a link with an address counts simply as "a".
  for (const [, closing, name, selfClosing] of text.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*?(\/?)>/g)) {
    const element = name!.toLowerCase();
    if (!MARKUP_ELEMENTS.has(element)) problems.push(`element <${element}> is not allowed`);
    // Neither form has a closing partner, so pushing it would report it as unclosed at the end.
    if (element === "br" || selfClosing) continue;
    // The pop happens even when the names differ. For "<b><em></b>" it takes "em", reports the
    // "</b>", and leaves "b" to be reported as unclosed; for "<b>x</b>" it takes "b" and reports
    // nothing.
    if (!closing) open.push(element);
    else if (open.pop() !== element) problems.push(`</${element}> closes nothing open`);
  }
  if (open.length > 0) problems.push(`unclosed ${open.join(", ")}`);
  return problems;
}

describe("English table", () => {
  it("keeps client-only texts apart from the catalogue's keys", () => {
    // The runtime is started with the catalogue spread over the client texts, so a shared key
    // would silently lose its client text.
    const shared = Object.keys(clientTexts).filter((key) => key in table);
    expect(shared).toEqual([]);
    for (const [key, text] of Object.entries(clientTexts)) expect(i18nRuntime.translate(key)).toBe(text);
  });

  // The agreed key list, kept apart from the table, so that a misspelt, dropped or stray key fails here.
  it("holds exactly the catalogue's 2,245 keys", () => {
    expect(catalogueKeys).toHaveLength(2245);
    // The two differences below run in opposite directions: the first lists agreed keys the table
    // lacks, the second lists table keys nobody agreed on.
    const keys = new Set(Object.keys(table));
    expect(catalogueKeys.filter((key) => !keys.has(key))).toEqual([]);
    expect([...keys].filter((key) => !catalogueKeys.includes(key))).toEqual([]);
  });

  it("keeps a text of its own for each key of the 14 groups that differ only in letter case", () => {
    // Maps a lower-cased key to the spellings that share it: "Close" and "close" both go under
    // "close". Groups with a single spelling are dropped afterwards.
    const byFoldedKey = new Map<string, string[]>();
    for (const key of Object.keys(table))
      byFoldedKey.set(key.toLowerCase(), [...(byFoldedKey.get(key.toLowerCase()) ?? []), key]);
    const groups = [...byFoldedKey.values()].filter((group) => group.length > 1);
    expect(groups).toHaveLength(14);
    for (const group of groups) {
      // The set is as large as the group only when no two spellings share a text. The second
      // argument to expect names the group in a failure.
      expect(new Set(group.map((key) => table[key])).size, group.join(" / ")).toBe(group.length);
      // Lookup must stay case-sensitive, or one spelling would return its neighbour's text.
      for (const key of group) expect(i18nRuntime.translate(key, {}, "en")).toBe(table[key]);
    }
  });

  it("holds every key once, each with a real text", () => {
    const entries = Object.entries(table);
    const empty = entries.filter(([, text]) => text.trim() === "").map(([key]) => key);
    // The pattern is anchored at both ends, so "Group video call from %s" passes while a text that
    // is nothing but "%s" or "__name__" is caught.
    const barePlaceholder = entries.filter(([, text]) => /^(%s|__\w+__)$/.test(text.trim())).map(([key]) => key);
    expect(empty).toEqual([]);
    expect(barePlaceholder).toEqual([]);
  });

  it("never mixes named and positional placeholders in one text", () => {
    const mixed = Object.entries(table).filter(([, text]) => NAMED.test(text) && text.includes("%s"));
    expect(mixed).toEqual([]);
  });

  // Texts such as "@username <message>" are shown as plain text; only texts that hold markup are checked.
  it("uses only well-formed markup of the allowed elements in texts that hold markup", () => {
    // Picks the texts to check by the allowed elements only. Within a picked text markupProblems
    // looks at every tag, so a foreign element beside a "<strong>" is still reported.
    const holdsMarkup = /<\/?(strong|b|em|br|p|ul|li|kbd|code|pre|a|h1|h2)\b/;
    const broken = Object.entries(table)
      .filter(([, text]) => holdsMarkup.test(text))
      .map(([key, text]) => [key, markupProblems(text)] as const)
      .filter(([, problems]) => problems.length > 0);
    expect(broken).toEqual([]);
  });

  // Pins exact wording for keys that are easy to get wrong: pairs differing in case, keys made of
  // digits, and keys holding dots, placeholders or punctuation. A text cannot be derived from its
  // key, as "Oops!" reads "Oops".
  it.each([
    ["close", "close"],
    ["Close", "Close"],
    ["online", "online"],
    ["Online", "Online"],
    ["Copy_to_clipboard", "Copy to clipboard"],
    ["COPY_TO_CLIPBOARD", "COPY TO CLIPBOARD"],
    ["Upload_file_question", "Upload file?"],
    ["Message_AllowEditing", "Allow Message Editing"],
    ["edit-message", "Edit Message"],
    ["create-c", "Create Public Channels"],
    ["create-c_description", "Permission to create public channels"],
    ["leave-c", "Leave Channels"],
    ["view-outside-room", "View Outside Room"],
    ["theme-color-primary-font-color", "Primary Font Color"],
    ["403", "Forbidden"],
    ["500", "Internal Server Error"],
    ["0_Errors_Only", "0 - Errors Only"],
    ["2_Erros_Information_and_Debug", "2 - Errors, Information and Debug"],
    ["@username_message", "@username <message>"],
    ["__username__was_set__role__by__user_by_", "__username__ was set __role__ by __user_by__"],
    ["__username__is_no_longer__role__defined_by__user_by_", "__username__ is no longer __role__ by __user_by__"],
    ["WebRTC_group_video_call_from_%s", "Group video call from %s"],
    ["Loading...", "Loading..."],
    ["Oops!", "Oops"],
    ["New_version_available_(s)", "New version available (%s)"],
    ["Accounts_AllowedDomainsList", "Allowed Domains List"],
    ["Accounts_AllowedDomainsList_Description", "Comma-separated list of allowed domains"],
    ["Message_GroupingPeriod", "Grouping Period (in seconds)"],
    ["User_left", "Has left the channel."],
    ["User_left_male", "Has left the channel."],
    ["User_left_female", "Has left the channel."],
    ["away_male", "away"],
    ["is_typing_male", "is typing"],
    ["You_have_n_codes_remaining", "You have __number__ codes remaining."],
    ["S_new_messages_since_s", "%s new messages since %s"],
    ["Created_at_s_by_s", "Created at <strong>%s</strong> by <strong>%s</strong>"],
    ["Showing_results", "<p>Showing <b>%s</b> results</p>"],
    ["Channel_created", "Channel `#%s` created."],
    ["Post_to_s_as_s", "Post to <strong>%s</strong> as <strong>%s</strong>"],
    ["Showing_online_users", "Showing: <b>__total_showing__</b>, Online: __online__, Total: __total__ users"],
    ["Language_Version", "English Version"],
    ["Custom_Translations", "Custom Translations"],
    [
      "error-too-many-requests",
      "Error, too many requests. Please slow down. You must wait __seconds__ seconds before trying again.",
    ],
    ["error-field-unavailable", "<strong>__field__</strong> is already in use :("],
    ["Hide_Room_Warning", 'Are you sure you want to hide the room "%s"?'],
    ["No_such_command", "No such command: `/__command__`"],
  ])("%s reads %j", (key, text) => {
    // Reads the table, not the runtime, so placeholders and markup are compared unfilled.
    expect(table[key]).toBe(text);
  });
});

describe("runtime fed at load", () => {
  // Covers the option kinds: sprintf values fill "%s" by position, so ["general"] gives
  // "#general", while a named option such as number: 3 fills "__number__". A key no table holds
  // comes back as itself.
  it.each([
    ["Close", {}, "Close"],
    ["close", {}, "close"],
    ["Loading...", {}, "Loading..."],
    ["away", { context: "male" }, "away"],
    ["User_left", { context: "male" }, "Has left the channel."],
    ["Channel_created", { sprintf: ["general"] }, "Channel `#general` created."],
    ["You_have_n_codes_remaining", { number: 3 }, "You have 3 codes remaining."],
    ["No_such_key_in_any_table", {}, "No_such_key_in_any_table"],
  ])("%s with %j gives %j", (key, options, text) => {
    // Naming "en" keeps the result independent of whichever language is current.
    expect(i18nRuntime.translate(key, options, "en")).toBe(text);
  });

  it("offers every language by code with its native and English names", () => {
    const offered = i18nRuntime.languages();
    expect(Object.keys(offered)).toHaveLength(50);
    expect(offered.pt).toEqual({ name: "Português", en: "Portuguese (Portugal)" });
    expect(offered["pt-BR"]).toEqual({ name: "Português do Brasil", en: "Portuguese (Brazil)" });
    expect(offered["zh-HK"]?.en).toBe("Chinese (Hong Kong)");
    // A language may have its code in place of both names; it must still be offered.
    expect(offered["de-AT"]).toEqual({ name: "de-AT", en: "de-AT" });
  });
});

describe("the development server's language tables", () => {
  // A key the catalogue lacks would never be looked up, and switching could not show that English fills the gaps.
  it.each([
    ["German", german.project],
    ["Arabic", arabic.project],
  ])("%s translates only catalogue keys, and only some of them", (_language, texts: Record<string, string>) => {
    const keys = Object.keys(texts);
    // A key may belong to either English table, since client-only texts can be translated too.
    expect(keys.filter((key) => !(key in table) && !(key in clientTexts))).toEqual([]);
    // Strictly fewer keys than the catalogue, so at least one catalogue key has no translation and
    // must fall back.
    expect(keys.length).toBeLessThan(Object.keys(table).length);
    expect(Object.values(texts).filter((text) => text.trim() === "")).toEqual([]);
  });
});

describe("language list", () => {
  it("holds 50 languages with unique codes of the expected shape", () => {
    const codes = languages.map(({ code }) => code);
    expect(codes).toHaveLength(50);
    // A repeated code would shrink the set below 50 even though the list still has 50 entries.
    expect(new Set(codes).size).toBe(50);
    // Accepts "pt" and "pt-BR"; "pt-br" and "pt_BR" fail.
    for (const code of codes) expect(code).toMatch(/^[a-z]{2}(-[A-Z]{2})?$/);
  });

  it("marks exactly Arabic, Persian, Hebrew, Kurdish and Uighur as right to left, as isRtl decides", () => {
    const rightToLeft = languages.filter(({ rtl }) => rtl).map(({ code }) => code);
    // toEqual compares position too, so these codes must also keep this order in the language
    // list.
    expect(rightToLeft).toEqual(["ar", "fa", "he", "ku", "ug"]);
    // Runs over left-to-right languages as well, so isRtl must answer false for them, not merely
    // true for the five.
    for (const { code, rtl } of languages) expect(isRtl(code), code).toBe(rtl);
  });

  it("ends the Czech native name with a left-to-right mark", () => {
    // The mark is invisible on screen, so it is written as an escape here; an editor or clean-up
    // that strips it from the list would go unnoticed without this check.
    expect(languages.find(({ code }) => code === "cs")?.name).toBe("čeština\u200e");
  });
});
