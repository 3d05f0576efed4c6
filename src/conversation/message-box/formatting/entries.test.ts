/*
 * Checks which formatting entries appear for a given set of settings, which entry a shortcut
 * letter finds, and which modifier key counts on a platform. The sources are plain functions over
 * an object, so nothing reactive is involved.
 */
import { describe, expect, it } from "vitest";
import { type FormattingSources, formattingEntries, MATH_REFERENCE, shortcutEntry, shortcutModifier } from "./entries";

function sources(settings: Record<string, unknown>, markdown = true): FormattingSources {
  // A setting that a row leaves out reads as undefined, which the conditions comparing with true
  // count as off.
  return { markdown: () => markdown, setting: (key) => settings[key] };
}

/**
 * Flattens each entry to one string so that order, label and pattern are compared together. An
 * entry with a computed label shows as "math:" plus that label, since it has no pattern to print.
 */
const shown = (source: FormattingSources) =>
  formattingEntries(source).map((entry) =>
    typeof entry.label === "function" ? `math:${entry.label(source)}` : `${entry.label}:${entry.pattern}`,
  );

describe("the formatting entries", () => {
  // The boolean is what markdown() returns. When it is false the parser counts as "disabled"
  // whatever Markdown_Parser says, which is why the row with "original" and false still yields the
  // math entry alone.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      "the original parser: single markers",
      { Markdown_Parser: "original" },
      true,
      [
        "bold:*{{text}}*",
        "italic:_{{text}}_",
        "strike:~{{text}}~",
        "inline_code:`{{text}}`",
        "multi_line:```\n{{text}}\n``` ",
      ],
    ],
    [
      "the marked parser: double bold and strike markers",
      { Markdown_Parser: "marked" },
      true,
      [
        "bold:**{{text}}**",
        "italic:_{{text}}_",
        "strike:~~{{text}}~~",
        "inline_code:`{{text}}`",
        "multi_line:```\n{{text}}\n``` ",
      ],
    ],
    [
      "markdown disabled: only the math entry, labelled with dollars",
      { Markdown_Parser: "disabled", Katex_Enabled: true, Katex_Dollar_Syntax: true },
      true,
      ["math:$$KaTeX$$"],
    ],
    [
      "no markdown pass in the client",
      { Markdown_Parser: "original", Katex_Enabled: true, Katex_Parenthesis_Syntax: true },
      false,
      ["math:\\[KaTeX\\]"],
    ],
    [
      "math on without a delimiter: an empty label",
      { Markdown_Parser: "disabled", Katex_Enabled: true },
      true,
      ["math:"],
    ],
    [
      "dollars win over brackets",
      { Katex_Enabled: true, Katex_Dollar_Syntax: true, Katex_Parenthesis_Syntax: true },
      false,
      ["math:$$KaTeX$$"],
    ],
    ["math off", { Markdown_Parser: "disabled", Katex_Enabled: false }, true, []],
  ])("%s", (_name, settings, markdown, expected) => {
    expect(shown(sources(settings, markdown))).toEqual(expected);
  });

  it("links the math entry to the typesetter's reference, without icon or pattern", () => {
    // With the parser disabled the conditions of the other entries fail, so the math entry is the
    // first and sole element.
    const [math] = formattingEntries(sources({ Markdown_Parser: "disabled", Katex_Enabled: true }));
    expect(math?.link).toBe(MATH_REFERENCE);
    expect([math?.icon, math?.pattern, math?.command]).toEqual([undefined, undefined, undefined]);
  });

  // The search runs over the filtered entries: under "marked" the single-star bold is already
  // gone, so "B", lowered to "b", finds the double-star one. No entry carries "u", and "disabled"
  // leaves none with a letter.
  it.each<[string, string, string | undefined]>([
    ["original", "b", "*{{text}}*"],
    ["marked", "B", "**{{text}}**"],
    ["marked", "i", "_{{text}}_"],
    ["marked", "u", undefined],
    ["disabled", "b", undefined],
  ])("with the %s parser the letter %s applies %j", (parser, key, pattern) => {
    expect(shortcutEntry(formattingEntries(sources({ Markdown_Parser: parser })), key)?.pattern).toBe(pattern);
  });

  // Only one modifier is read per platform, so Ctrl on a Mac and the meta key on Linux both give
  // false.
  it.each<[string, boolean, boolean, boolean]>([
    ["MacIntel", true, false, true],
    ["MacIntel", false, true, false],
    ["Win32", false, true, true],
    ["Linux x86_64", true, false, false],
  ])("on %s with Cmd %s and Ctrl %s the shortcut modifier is held: %s", (platform, metaKey, ctrlKey, held) => {
    expect(shortcutModifier({ metaKey, ctrlKey }, platform)).toBe(held);
  });
});
