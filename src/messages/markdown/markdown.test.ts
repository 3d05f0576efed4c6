/*
 * Checks the `Markdown` entry points, the message render pass and the restoring of parked tokens,
 * mostly with the built-in parser. Modules keep state between calls, so most cases reset the
 * module registry, fill the fake settings and only then import the code they test. Cases for the
 * pass follow a record through two steps: formatting, which leaves code parked as tokens, and
 * `mountTokensBack`, which puts it back. The token cases at the end need no settings and work on
 * plain records.
 */
import { describe, expect, it, vi } from "vitest";
import { renderWith } from "../../testing/render-markdown-case";
import { mountTokensBack, parkToken, type TokenRecord } from "../render/tokens";
import { CASE_SETTINGS } from "./markdown-cases";

// Vitest hoists this call above the imports, so the factory has to import the fake itself instead
// of using a name from the top of the file.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

/**
 * The order matters: reset, then settings, then import, so the newly evaluated modules find the
 * settings in place. `settings` is spread last and can therefore replace the default parser name.
 */
async function freshMarkdown(settings: Readonly<Record<string, unknown>> = {}) {
  vi.resetModules();
  const { useSettings } = await import("../../testing/fake-settings");
  useSettings({ ...CASE_SETTINGS, Markdown_Parser: "original", ...settings });
  return import("./markdown");
}

/**
 * What the built-in parser makes of `*a*`. The second parser gives `<p><em>a</em></p>`, so this
 * string also tells which parser ran.
 */
const BOLD_A = '<span class="copyonly">*</span><strong>a</strong><span class="copyonly">*</span>';

describe("Markdown", () => {
  it("parseNotEscaped keeps the given markup but still escapes link addresses and labels", async () => {
    expect(await renderWith("original", "<b>x</b> *a*", {}, "parseNotEscaped")).toBe(`<b>x</b> ${BOLD_A}`);
    expect(await renderWith("original", '[a"b](https://example.com/?q="x")', {}, "parseNotEscaped")).toBe(
      '<a href="https://example.com/?q=&quot;x&quot;" target="_blank" rel="noopener noreferrer">a&quot;b</a>',
    );
  });

  it("falls back to the built-in parser for an unknown parser name", async () => {
    const { Markdown } = await freshMarkdown({ Markdown_Parser: "fancy" });
    expect(Markdown.parse("*a*")).toBe(BOLD_A);
  });

  // All three calls use the same module instance. The third returns to the first list, so it would
  // fail if a scheme stayed linkable once it had been listed.
  it("links the schemes the setting lists at the time, as the setting changes", async () => {
    const { Markdown } = await freshMarkdown();
    const { useSettings } = await import("../../testing/fake-settings");
    const ssh = '<a href="ssh://host" target="_blank" rel="noopener noreferrer">s</a>';
    const linked = (schemes: string) => {
      useSettings({ ...CASE_SETTINGS, Markdown_Parser: "original", Markdown_SupportSchemesForLink: schemes });
      return Markdown.parse("[s](ssh://host)");
    };
    expect(linked("http,https")).toBe("[s](ssh://host)");
    expect(linked("http,https,ssh")).toBe(ssh);
    expect(linked("http,https")).toBe("[s](ssh://host)");
  });

  // The line break must survive as typed; the built-in parser would turn it into `<br>`, but blank
  // text returns before a parser is chosen.
  it("leaves blank text alone", async () => {
    const { Markdown } = await freshMarkdown();
    expect(Markdown.parse(" \n ")).toBe(" \n ");
  });

  it("shows code plain, its language still named, until the highlighter's languages arrive", async () => {
    const hljs = (await import("highlight.js/lib/core")).default;
    // Empties the highlighter first, so the result does not depend on languages registered by
    // earlier cases.
    for (const language of hljs.listLanguages()) hljs.unregisterLanguage(language);
    const { Markdown } = await freshMarkdown();
    expect(Markdown.parse("```python\nprint(1)\n```")).toBe(
      '<pre><code class="code-colors hljs python"><span class="copyonly">```<br></span>print(1)<span class="copyonly"><br>```</span></code></pre>',
    );
  });
});

describe("render pass", () => {
  it("is added once under its id and formats the record, leaving code parked for the pipeline", async () => {
    await freshMarkdown();
    const { registerMarkdown, Markdown } = await import("./index");
    const { callbacks } = await import("../../core/callbacks");
    const { Korvel } = await import("../../core/korvel");
    await registerMarkdown();
    await registerMarkdown();
    expect(Korvel.Markdown).toBe(Markdown);
    const record = callbacks.run<TokenRecord>("renderMessage", { html: "*a* `b`" });
    // Only the inline code is parked; the bold markup is written straight into `html`.
    expect(record.tokens).toHaveLength(1);
    expect(mountTokensBack(record).html).toBe(
      `${BOLD_A} <span class="copyonly">\`</span><code class="code-colors inline">b</code><span class="copyonly">\`</span>`,
    );
    callbacks.remove("renderMessage", "markdown");
  });

  it.each([
    ["blank", { html: "  \n" }],
    ["without text", {}],
  ])("changes nothing on a record %s", async (_name, record: TokenRecord) => {
    const { markdownRenderPass } = await freshMarkdown();
    // The pass gets a copy, because it may change a record in place and the comparison would then
    // see the change on both sides.
    expect(markdownRenderPass({ ...record })).toEqual(record);
  });

  it("changes nothing while markdown is disabled", async () => {
    const { markdownRenderPass } = await freshMarkdown({ Markdown_Parser: "disabled" });
    expect(markdownRenderPass({ html: "**a** `b`" })).toEqual({ html: "**a** `b`" });
  });

  // The input holds nothing to escape, so `parse` and the pass start from identical HTML. The
  // second import follows no reset and reuses the modules and settings `renderWith` left.
  it("formats a code span inside a link label the same way in the pipeline as through parse", async () => {
    const input = "[see `code`](https://example.com)";
    const parsed = await renderWith("original", input);
    const { markdownRenderPass } = await import("./markdown");
    expect(mountTokensBack(markdownRenderPass({ html: input })).html).toBe(parsed);
    expect(parsed).toContain('<code class="code-colors inline">code</code><span class="copyonly">`</span></a>');
  });

  // The code piece is parked later but contains the math placeholder, so the code must be restored
  // before the math can be found in the HTML.
  it("puts math parked before it back inside inline code", async () => {
    const { markdownRenderPass } = await freshMarkdown();
    const record: TokenRecord = { html: "" };
    const math = parkToken(record, '<span class="katex">x</span>');
    record.html = `a \`y ${math}\``;
    markdownRenderPass(record);
    expect(mountTokensBack(record).html).toBe(
      'a <span class="copyonly">`</span><code class="code-colors inline">y <span class="katex">x</span></code><span class="copyonly">`</span>',
    );
  });
});

describe("mountTokensBack", () => {
  // `$&` and `$1` are substitution patterns in a string replacement and would be expanded if the
  // text were passed to `replace` directly.
  it("restores the first occurrence only and inserts the text literally", () => {
    const record: TokenRecord = { html: "" };
    const placeholder = parkToken(record, "$& $1");
    record.html = `${placeholder} and ${placeholder}`;
    expect(mountTokensBack(record).html).toBe(`$& $1 and ${placeholder}`);
  });

  // With the third argument set, the placeholder brings its own leading blank, which must vanish
  // on restoring: `a =!=…=!=` becomes `a<code>b</code>`.
  it("drops the blank that belongs to an inline-code placeholder", () => {
    const record: TokenRecord = { html: "" };
    record.html = `a${parkToken(record, "<code>b</code>", true)}`;
    expect(record.html).toMatch(/^a =!=[A-Za-z0-9]+=!=$/);
    expect(mountTokensBack(record).html).toBe("a<code>b</code>");
  });
});
