// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { executableMarkupIn, type MarkdownParserName, xssCases } from "./markdown-cases";
import { renderWith } from "./run-case";

vi.mock("../../core/settings", async () => (await import("./settings-fake")).settingsModule);

const PARSERS: readonly MarkdownParserName[] = ["original", "marked", "disabled"];

describe("hostile markdown", () => {
  it("the checker finds script in markup", () => {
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
      expect(html).not.toContain("=!=");
    });
  });
});
