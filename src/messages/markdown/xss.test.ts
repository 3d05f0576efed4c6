// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { renderWith } from "../../testing/render-markdown-case";
import { mountTokensBack, parkToken, type TokenRecord } from "../render/tokens";
import { executableMarkupIn, type MarkdownParserName, strayPlaceholders, xssCases } from "./markdown-cases";

vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);

const PARSERS: readonly MarkdownParserName[] = ["original", "marked", "disabled"];

describe("hostile markdown", () => {
  it("the checker finds script in markup", () => {
    // Four findings, one for each trick: the script element, the `javascript:` address split by an
    // encoded tab, the `onerror` handler and the `javascript:` URL in a style.
    expect(
      executableMarkupIn(
        '<script>x</script><a href=" jav&#x09;ascript:x">a</a><img src=x onerror=y><div style="background:url(javascript:x)"></div>',
      ),
    ).toHaveLength(4);
  });

  describe.each(PARSERS)("%s", (parser) => {
    it.each(xssCases.map((c) => [c.name, c] as const))("%s leaves nothing that runs", async (_name, c) => {
      const html = await renderWith(parser, c.input, c.settings);
      expect(executableMarkupIn(html)).toEqual([]);
      expect(strayPlaceholders(html, c.input)).toBe(0);
    });
  });
});

describe.each(["original", "marked"] as const)("%s: a piece parked by an earlier pass", (parser) => {
  it("is never put back inside an attribute", async () => {
    // Run for its setup alone, so its result is dropped: the import on the next line should get
    // the markdown module with this parser already chosen.
    await renderWith(parser, "");
    const { markdownRenderPass } = await import("./markdown");
    const record: TokenRecord = { html: "" };
    const math = parkToken(record, '<span class="katex" data-x="1">m</span>');
    // The parked piece's placeholder sits both in an image label and in a link address, two texts
    // that can end up in attributes.
    record.html = `![a ${math}](https://example.com/a.png) [b](https://example.com/${math})`;
    const template = document.createElement("template");
    template.innerHTML = mountTokensBack(markdownRenderPass(record)).html ?? "";
    const attributes = [...template.content.querySelectorAll("a, img, div")].flatMap((element) =>
      [...element.attributes].map((attribute) => attribute.name),
    );
    // A `data-x` here would mean the span's markup had spilled into an attribute. The built-in
    // parser draws the image as a styled div inside a link, hence the longer list.
    expect(new Set(attributes)).toEqual(
      new Set(parser === "original" ? ["href", "title", "target", "rel", "class", "style"] : ["src", "alt"]),
    );
    // Only the piece's text reaches the attribute: "a " from the label and "m" from the span.
    expect(
      template.content.querySelector("[title], [alt]")?.getAttribute(parser === "original" ? "title" : "alt"),
    ).toBe("a m");
  });
});
