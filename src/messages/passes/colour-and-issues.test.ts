/*
 * Runs the colour preview and then the issue links over one HTML string and compares the whole
 * markup that comes out. Both passes react to "#" followed by characters, so the cases settle
 * which of them claims a given text, and where neither may touch it. Every case goes through the
 * same helper, which sets the fake settings first and then chains the passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { escapeHTML } from "../../platform/html";
import { useSettings } from "../../testing/fake-settings";
import { colourPreviewPass } from "./colour-preview";
import { issueLinksPass } from "./issue-links";

// Lifted above the imports by Vitest, so both passes are loaded against the fake settings.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

/**
 * The number takes the place of "%s": "#42" links to the address ending in "issues/42".
 */
const TEMPLATE = "https://tracker.example.org/issues/%s";
/**
 * The style keeps the digits as they were typed while the visible text is in capitals: "A1b2C3"
 * gives the background "#A1b2C3" and the label "#A1B2C3".
 */
const swatch = (written: string) =>
  `<span class="message-color"><span class="message-color-sample" style="background-color: #${written}"></span>#${written.toUpperCase()}</span>`;
const issue = (number: string) =>
  `<a href="https://tracker.example.org/issues/${number}" target="_blank" rel="noopener noreferrer">#${number}</a>`;

/** Colour preview then issue links, in pipeline order, on an escaped text. */
function render(html: string, settings: Record<string, unknown>): string | undefined {
  // The case's settings are spread last, so they can replace the default template, even with an
  // explicit undefined.
  useSettings({ IssueLinks_Template: TEMPLATE, ...settings });
  // The second pass receives the swatch markup of the first, whose style and label both still hold
  // "#123"; neither may turn into a link.
  return issueLinksPass(colourPreviewPass({ html })).html;
}

afterEach(() => useSettings({}));

describe("colour preview and issue links", () => {
  // A switch left out of the settings counts as off, which the case with an empty object relies
  // on.
  const both = { HexColorPreview_Enabled: true, IssueLinks_Enabled: true };
  const colours = { HexColorPreview_Enabled: true };
  const issues = { IssueLinks_Enabled: true };
  // With both features on, length and digits decide: "#123" is a colour, "#1234" is too long for
  // one and becomes an issue, and "#abcd" is neither. The entity case matters because escaping an
  // apostrophe yields "&#39;", which contains "#39" and must not be linked, while the "#9" after
  // it must be.
  const cases: { name: string; html: string; settings: Record<string, unknown>; expected: string }[] = [
    {
      name: "three and six digits, either case",
      html: "#fff and #A1b2C3",
      settings: colours,
      expected: `${swatch("fff")} and ${swatch("A1b2C3")}`,
    },
    {
      name: "four, five or seven digits are no colour",
      html: "#abcd #abcde #abcdef1",
      settings: colours,
      expected: "#abcd #abcde #abcdef1",
    },
    {
      name: "a colour needs white space or the start before it",
      html: "a#fff (#fff) x\n#000",
      settings: colours,
      expected: `a#fff (#fff) x\n${swatch("000")}`,
    },
    { name: "an issue number is linked", html: "fixes #42.", settings: issues, expected: `fixes ${issue("42")}.` },
    { name: "after a letter no issue", html: "a#42 #42a", settings: issues, expected: "a#42 #42a" },
    { name: "three digits with both on: a colour only", html: "#123", settings: both, expected: swatch("123") },
    { name: "four hex letters: neither", html: "#abcd", settings: both, expected: "#abcd" },
    { name: "four digits: an issue only", html: "#1234", settings: both, expected: issue("1234") },
    { name: "both off: unchanged", html: "#fff #12", settings: {}, expected: "#fff #12" },
    {
      name: "a line break starts a line",
      html: "one<br>#fff<br>#7",
      settings: both,
      expected: `one<br>${swatch("fff")}<br>${issue("7")}`,
    },
    {
      name: "never inside a tag, a link or code",
      html: '<a href="x" title="see #fff #12">#fff #12</a> <code>#fff #12</code>',
      settings: both,
      expected: '<a href="x" title="see #fff #12">#fff #12</a> <code>#fff #12</code>',
    },
    {
      name: "an entity is not an issue",
      html: escapeHTML("it's #9"),
      settings: issues,
      expected: `it&#39;s ${issue("9")}`,
    },
  ];

  it.each(cases)("$name", ({ html, settings, expected }) => {
    expect(render(html, settings)).toBe(expected);
  });

  // A template that gives no usable web address leaves "#5" as plain text. In the last case the
  // quote and angle brackets must come out as entities, or the template would close the attribute
  // and add an element of its own.
  const templates: { name: string; template: unknown; expected: string }[] = [
    {
      name: "the first %s only is replaced",
      template: "https://t.example/%s?from=%s",
      expected: '<a href="https://t.example/5?from=%s" target="_blank" rel="noopener noreferrer">#5</a>',
    },
    { name: "an empty template links nothing", template: "", expected: "#5" },
    { name: "a missing template links nothing", template: undefined, expected: "#5" },
    { name: "a script template links nothing", template: "javascript:alert(%s)", expected: "#5" },
    { name: "a template without a scheme links nothing", template: "issues/%s", expected: "#5" },
    {
      name: "quotes in the template stay inside the attribute",
      template: 'https://t.example/"><img src=x onerror=alert(1)>/%s',
      expected:
        '<a href="https://t.example/&quot;&gt;&lt;img src=x onerror=alert(1)&gt;/5" target="_blank" rel="noopener noreferrer">#5</a>',
    },
  ];

  // One digit is no colour, and the preview is off here, so the result depends on the template
  // alone.
  it.each(templates)("$name", ({ template, expected }) => {
    expect(render("#5", { IssueLinks_Enabled: true, IssueLinks_Template: template })).toBe(expected);
  });

  // Two spaces must come back as two spaces, neither trimmed nor dropped, with both features on.
  it("blank bodies pass untouched", () => {
    expect(render("  ", both)).toBe("  ");
  });
});
