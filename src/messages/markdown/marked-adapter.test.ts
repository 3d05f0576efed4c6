/*
 * Checks the second parser through the same `Markdown` entry point the application uses. It first
 * runs the shared table rows meant for it, then covers what a table cannot show: late loading,
 * when options are read, token parking and a failing highlighter. The parser arrives
 * asynchronously and the built-in one answers until then, so cases that need its output await
 * `loadMarkedParser` first, directly or through `renderWith`. Module state carries the parser and
 * its options, hence the resets before cases that must start without them.
 */
import { describe, expect, it, vi } from "vitest";
import { renderWith } from "../../testing/render-markdown-case";
import type { TokenRecord } from "../render/tokens";
import { CASE_SETTINGS, markdownCases } from "./markdown-cases";

vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

describe("second parser", () => {
  it.each(markdownCases.filter((c) => c.parsers.includes("marked")).map((c) => [c.name, c] as const))(
    "%s",
    async (_name, c) => {
      expect(await renderWith("marked", c.input, c.settings)).toBe(c.expected);
    },
  );

  // There is no reset between the two renderings, so turning breaks off comes too late and the
  // `<br>` stays. A row with different options therefore needs freshly loaded modules.
  it("keeps its options from the first use until the page loads again", async () => {
    await renderWith("marked", "a\nb");
    const { useSettings } = await import("../../testing/fake-settings");
    const { Markdown } = await import("./markdown");
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "marked", Markdown_Marked_Breaks: false });
    expect(Markdown.parse("a\nb")).toBe("<p>a<br>b</p>\n");
  });

  // `*a*` tells the parsers apart: strong comes from the built-in one, em from marked. The redraw
  // callback is registered before loading starts, and one more microtask is awaited before its
  // calls are counted.
  it("stands in the built-in parser until it has arrived, then draws the texts again", async () => {
    vi.resetModules();
    const { useSettings } = await import("../../testing/fake-settings");
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "marked" });
    const { Markdown } = await import("./markdown");
    const loader = await import("./marked-loader");
    const redraw = vi.fn();
    loader.onMarkedArrival(redraw);
    expect(Markdown.parse("*a*")).toContain("<strong>a</strong>");
    await loader.loadMarkedParser();
    await Promise.resolve();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(Markdown.parse("*a*")).toBe("<p><em>a</em></p>\n");
  });

  it("reads an option again while the server has not sent it", async () => {
    // Removes the key altogether instead of setting it to false, since the case is about a setting
    // that has no value yet.
    const { Markdown_Marked_Breaks: _unset, ...withoutBreaks } = CASE_SETTINGS;
    vi.resetModules();
    const { useSettings } = await import("../../testing/fake-settings");
    useSettings({ ...withoutBreaks, Markdown_Parser: "marked" });
    const { Markdown } = await import("./markdown");
    await (await import("./marked-loader")).loadMarkedParser();
    expect(Markdown.parse("a\nb")).toBe("<p>a<br>b</p>\n");
    // Takes effect without a reset, unlike in the case above, because the missing value was not
    // kept after the first rendering.
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "marked", Markdown_Marked_Breaks: false });
    expect(Markdown.parse("a\nb")).toBe("<p>a\nb</p>\n");
  });

  it("parks code and inline code as tokens, leaving quotes and links in place", async () => {
    vi.resetModules();
    const { useSettings } = await import("../../testing/fake-settings");
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "marked" });
    const { Markdown } = await import("./markdown");
    await (await import("./marked-loader")).loadMarkedParser();
    const record: TokenRecord = Markdown.parseMessageNotEscaped({
      html: "&gt; `x` [y](https://example.com)\n\n```\nz\n```",
    });
    // Tokens are listed in the order of the text, inline code before the block. The input starts
    // with `&gt;` because this entry point expects text that is already escaped.
    expect(record.tokens?.map((token) => token.text)).toEqual([
      '<code class="code-colors inline">x</code>',
      '<pre><code class="code-colors hljs">z</code></pre>',
    ]);
    expect(record.html).toMatch(/^<blockquote class="background-transparent-darker-before"><p> ?=!=\w+=!= <a href/);
    expect(Markdown.mountTokensBack(record).html).not.toContain("=!=");
  });

  // `'`, `<` and `>` become `%27`, `%3C` and `%3E`. `encodeURIComponent` on its own leaves the
  // apostrophe as it is, so that character is the one to watch when changing the encoding.
  it("percent-encodes a language name to fit a class", async () => {
    expect(await renderWith("marked", "```a'b<c>\nx\n```")).toBe(
      '<pre><code class="code-colors hljs a%27b%3Cc%3E">x</code></pre>',
    );
  });

  it("shows code unhighlighted when the highlighter fails", async () => {
    vi.resetModules();
    const { useSettings } = await import("../../testing/fake-settings");
    useSettings({ ...CASE_SETTINGS, Markdown_Parser: "marked" });
    const hljs = (await import("highlight.js/lib/core")).default;
    const { Markdown } = await import("./markdown");
    await (await import("./highlighter")).loadHighlightLanguages();
    await (await import("./marked-loader")).loadMarkedParser();
    // Replaced only after the languages have loaded, so `javascript` is known and the failure
    // comes from highlighting itself. The code must then appear escaped, with its language still
    // in the class.
    const spy = vi.spyOn(hljs, "highlight").mockImplementation(() => {
      throw new Error("grammar broke");
    });
    expect(Markdown.parse("```javascript\na < b\n```")).toBe(
      '<pre><code class="code-colors hljs javascript">a &lt; b</code></pre>',
    );
    spy.mockRestore();
  });
});
