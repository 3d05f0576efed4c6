/*
 * Runs the link-detection pass with the real linker on fake settings and compares the exact markup
 * it leaves. The linker arrives asynchronously and is kept by the module, so it is loaded once
 * before the tests, and only the test about its arrival works on a fresh copy of the module. Most
 * inputs are typed text that a helper escapes before the pass sees it; the tests about existing
 * markup and parked pieces hand over their HTML directly. Settings are shared state, set before a
 * pass runs and emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { escapeHTML } from "../../platform/html";
import { useSettings } from "../../testing/fake-settings";
import type { RenderRecord } from "../render/pipeline";
import { parkToken } from "../render/tokens";
import { linkDetectionPass, loadLinker } from "./link-detection";

// The factory imports the fake itself because Vitest runs it ahead of this file's ordinary
// imports.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

// The server's defaults; the site root of the fake settings is https://chat.example.com/.
const DEFAULTS = {
  AutoLinker: true,
  AutoLinker_StripPrefix: false,
  AutoLinker_Urls_Scheme: true,
  AutoLinker_Urls_www: true,
  AutoLinker_Urls_TLD: true,
  AutoLinker_UrlsRegExp: "(://|www\\.).+",
  AutoLinker_Email: true,
  AutoLinker_Phone: false,
  Katex_Enabled: true,
  Markdown_SupportSchemesForLink: "http,https",
};

const outside = (href: string, text: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
/**
 * The empty target is still written out. It needs a URL that passes the expression and also points
 * into the site.
 */
const inside = (href: string, text: string) => `<a href="${href}" target="" rel="noopener noreferrer">${text}</a>`;

/** Runs the pass on a text escaped the way the pipeline hands it over. */
function link(text: string, settings: Record<string, unknown> = {}): string | undefined {
  // The overrides are laid over the defaults anew on every call, so a case names only what it
  // changes and nothing carries over from the call before.
  useSettings({ ...DEFAULTS, ...settings });
  return linkDetectionPass({ html: escapeHTML(text) }).html;
}

// The promise is returned so that Vitest waits for it; without a loaded linker the pass hands
// addresses back as plain text and the cases expecting links would fail.
beforeAll(() => loadLinker());
afterEach(() => useSettings({}));

// The order matters here: the redraw callback is registered, texts are drawn without the linker,
// and only then is it loaded.
it("leaves addresses as text until the linker has arrived, then has the texts drawn again once", async () => {
  // The first copy of the module already has its linker, so the registry is cleared to get one
  // that is still waiting.
  vi.resetModules();
  const fresh = await import("./link-detection");
  // The fake settings are imported again after the reset as well, so that the values go to the
  // copy now in the registry.
  const { useSettings: useFreshSettings } = await import("../../testing/fake-settings");
  useFreshSettings(DEFAULTS);
  const redraw = vi.fn();
  fresh.onLinkerArrival(redraw);
  const text = "see https://example.org/a";
  expect(fresh.linkDetectionPass({ html: text }).html).toBe(text);
  // A second text drawn too early must not lead to a second redraw.
  expect(fresh.linkDetectionPass({ html: `${text} again` }).html).toBe(`${text} again`);
  await fresh.loadLinker();
  expect(redraw).toHaveBeenCalledOnce();
  expect(fresh.linkDetectionPass({ html: text }).html).toBe(
    `see ${outside("https://example.org/a", "https://example.org/a")}`,
  );
  // The shared clean-up empties the settings through the function imported at the top, so the
  // newly imported copy is emptied here.
  useFreshSettings({});
});

describe("link detection", () => {
  // Inputs are as typed, expected values as escaped markup. For "?a=1&b=2" the pass receives
  // "&amp;", the linker reads it as "&", and the attribute is escaped again, so "&amp;" appears
  // once and not as "&amp;amp;". In the phone cases "12345-678" and "1234567890" hold seven or
  // more digits and so pass the quick candidate check; it is the linker itself that declines them.
  const cases: { name: string; text: string; settings?: Record<string, unknown>; expected: string }[] = [
    {
      name: "an outside URL opens in a new window",
      text: "see https://example.org/a?b=1",
      expected: `see ${outside("https://example.org/a?b=1", "https://example.org/a?b=1")}`,
    },
    {
      name: "a URL into the site opens in the same window",
      text: "https://chat.example.com/channel/general",
      expected: inside("https://chat.example.com/channel/general", "https://chat.example.com/channel/general"),
    },
    {
      name: "a URL into the site that fails the expression gets the normal link",
      text: "https://chat.example.com/x",
      settings: { AutoLinker_UrlsRegExp: "^never$" },
      expected: outside("https://chat.example.com/x", "https://chat.example.com/x"),
    },
    {
      name: "www and bare domains, with a trailing slash kept",
      text: "www.example.org and example.net/",
      expected: `${outside("http://www.example.org", "www.example.org")} and ${outside("http://example.net/", "example.net/")}`,
    },
    {
      name: "each URL kind follows its setting",
      text: "https://a.org www.b.org c.org",
      settings: { AutoLinker_Urls_Scheme: false, AutoLinker_Urls_TLD: false },
      expected: `https://a.org ${outside("http://www.b.org", "www.b.org")} c.org`,
    },
    {
      name: "shortened display hides the scheme",
      text: "https://example.org/path",
      settings: { AutoLinker_StripPrefix: true },
      expected: outside("https://example.org/path", "example.org/path"),
    },
    {
      name: "e-mail addresses, phone numbers by their settings",
      text: "ann@example.org or +1 (555) 123-4567",
      settings: { AutoLinker_Phone: true },
      expected: `${outside("mailto:ann@example.org", "ann@example.org")} or ${outside("tel:+15551234567", "+1 (555) 123-4567")}`,
    },
    {
      name: "phone numbers in their usual shapes",
      text: "+44 20 7946 0958, 555.123.4567, 03-1234-5678 and +38755233976",
      settings: { AutoLinker_Phone: true },
      expected: `${outside("tel:+442079460958", "+44 20 7946 0958")}, ${outside("tel:5551234567", "555.123.4567")}, ${outside("tel:0312345678", "03-1234-5678")} and ${outside("tel:+38755233976", "+38755233976")}`,
    },
    {
      name: "times, counts and numbers without separators stay text",
      text: "at 13:00, 1. first, 12345-678 and 1234567890",
      settings: { AutoLinker_Phone: true },
      expected: "at 13:00, 1. first, 12345-678 and 1234567890",
    },
    {
      name: "no e-mail links when switched off",
      text: "ann@example.org",
      settings: { AutoLinker_Email: false },
      expected: "ann@example.org",
    },
    {
      name: "an escaped ampersand is part of the address, once",
      text: "https://example.org/?a=1&b=2",
      expected: outside("https://example.org/?a=1&amp;b=2", "https://example.org/?a=1&amp;b=2"),
    },
    {
      name: "quotes end the address and never reach the attribute",
      text: `"https://example.org/"onmouseover="alert(1)"`,
      expected: `&quot;${outside("https://example.org/", "https://example.org/")}&quot;onmouseover=&quot;alert(1)&quot;`,
    },
    {
      name: "angle brackets stay escaped around a link",
      text: "<https://example.org><script>",
      expected: `&lt;${outside("https://example.org", "https://example.org")}&gt;&lt;script&gt;`,
    },
    {
      name: "an apostrophe inside an address belongs to it; quotes around one do not",
      text: "https://example.org/wiki/O'Brien 'https://example.org'",
      expected: `${outside("https://example.org/wiki/O&#39;Brien", "https://example.org/wiki/O'Brien")} '${outside("https://example.org", "https://example.org")}'`,
    },
    {
      name: "percent-encoded markup in an address shows as text",
      text: "https://example.org/%3Cb%3E%22",
      expected: outside("https://example.org/%3Cb%3E%22", "https://example.org/&lt;b&gt;&quot;"),
    },
    {
      name: "a text with nothing to link keeps its apostrophes as a linked one does",
      text: "it's <b>fine</b>, isn't it",
      expected: "it's &lt;b&gt;fine&lt;/b&gt;, isn't it",
    },
    {
      name: "a sentence's dots are no address; a domain before one is",
      text: "all fine. really... see example.org.",
      expected: `all fine. really... see ${outside("http://example.org", "example.org")}.`,
    },
    {
      name: "an IPv4 address is linked",
      text: "on 192.168.0.1 now",
      expected: `on ${outside("http://192.168.0.1", "192.168.0.1")} now`,
    },
    { name: "javascript: is never linked", text: "javascript:alert(1)", expected: "javascript:alert(1)" },
    {
      name: "javascript:// with a host is never linked",
      text: "JaVaScRiPt://example.org/%0Aalert(1)",
      expected: "JaVaScRiPt://example.org/%0Aalert(1)",
    },
    {
      name: "schemes markdown may not link stay text",
      text: "ftp://example.org/file and data:text/html,x",
      expected: "ftp://example.org/file and data:text/html,x",
    },
    {
      name: "a scheme listed for markdown links is linked",
      text: "ftp://example.org/file",
      settings: { Markdown_SupportSchemesForLink: "http,https,ftp" },
      expected: outside("ftp://example.org/file", "ftp://example.org/file"),
    },
    {
      name: "inline code and fenced code are left as typed",
      text: "`https://a.org` ```js\nhttps://b.org\n``` https://c.org",
      expected: `\`https://a.org\` \`\`\`js\nhttps://b.org\n\`\`\` ${outside("https://c.org", "https://c.org")}`,
    },
    {
      name: "formulas are left alone while math is on",
      text: "\\(https://a.org\\)",
      expected: "\\(https://a.org\\)",
    },
    {
      name: "formulas are text when math is off",
      text: "\\(https://a.org\\)",
      settings: { Katex_Enabled: false },
      expected: `\\(${outside("https://a.org", "https://a.org")}\\)`,
    },
  ];

  // A row without settings passes undefined, which the helper's default turns into no overrides.
  it.each(cases)("$name", ({ text, settings, expected }) => {
    expect(link(text, settings)).toBe(expected);
  });

  // The string "true" is not the boolean, so the pass stops at its first check. The blank and
  // absent bodies are tried with the setting on, so that it is the body check that stops them.
  it("acts only while AutoLinker is exactly true, and leaves blank bodies", () => {
    expect(link("https://a.org", { AutoLinker: "true" })).toBe("https://a.org");
    useSettings(DEFAULTS);
    expect(linkDetectionPass({ html: "  " }).html).toBe("  ");
    expect(linkDetectionPass({}).html).toBeUndefined();
  });

  it("does not link inside links that markdown made", () => {
    useSettings(DEFAULTS);
    // Handed over as markup, since the helper would escape the tags into text. The paragraph shows
    // that only the content of the link is passed over, not all text inside elements.
    const html = '<a href="https://a.org" target="_blank">https://a.org www.b.org</a> <p>www.c.org</p>';
    expect(linkDetectionPass({ html }).html).toBe(
      `<a href="https://a.org" target="_blank">https://a.org www.b.org</a> <p>${outside("http://www.c.org", "www.c.org")}</p>`,
    );
  });

  it("never takes a parked piece into an address", () => {
    useSettings(DEFAULTS);
    // The record has to exist before its body is written, because parking stores the piece on the
    // record and returns the placeholder to put in the text.
    const record: RenderRecord = { html: "" };
    const code = parkToken(record, "<code>x</code>");
    record.html = `https://a.org/${code}x and ${code}`;
    // The placeholder is hidden from the linker while it works, so the address ends at the slash,
    // and the "x" after the placeholder stays text. The placeholder itself is still there because
    // this pass does not mount parked pieces back.
    expect(linkDetectionPass(record).html).toBe(`${outside("https://a.org/", "https://a.org/")}${code}x and ${code}`);
  });

  // Options are reused while the settings stay the same, and each linker is tied to one options
  // object. Going to another value and back would show a linker that outlived its settings.
  it("follows the settings as they change back and forth", () => {
    const mail = `write ${outside("mailto:ana@example.org", "ana@example.org")}`;
    expect(link("write ana@example.org")).toBe(mail);
    expect(link("write ana@example.org", { AutoLinker_Email: false })).toBe("write ana@example.org");
    expect(link("write ana@example.org")).toBe(mail);
    const site = "https://chat.example.com/channel/x";
    expect(link(site)).toBe(inside(site, site));
    // Only the expression differs from the call before, none of the switches, so this holds only
    // if the expression counts as part of what identifies the options.
    expect(link(site, { AutoLinker_UrlsRegExp: "^never$" })).toBe(outside(site, site));
    expect(link(site)).toBe(inside(site, site));
  });

  it("a link-detection expression that does not compile fails the pass", () => {
    // The expression is compiled when the options are read, after the checks for the switch and a
    // blank body, so the text must not be blank. The call is wrapped in a function so that the
    // matcher can catch the error.
    expect(() => link("https://a.org", { AutoLinker_UrlsRegExp: "(" })).toThrow(SyntaxError);
  });
});
