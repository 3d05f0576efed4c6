// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { offlineTextHTML } from "./offline-text";

describe("an offline text", () => {
  // Each kind of line break counts once; the page's parser then writes any of them as LF.
  it.each([
    ["a\nb", "a<br>\nb"],
    ["a\r\nb", "a<br>\nb"],
    ["a\n\rb", "a<br>\n\nb"],
    ["a\rb", "a<br>\nb"],
    ["a\n\nb", "a<br>\n<br>\nb"],
    ["a\r\n\r\nb", "a<br>\n<br>\nb"],
    ["<b>bold</b>\nnext", "<b>bold</b><br>\nnext"],
    [undefined, ""],
  ])("%j shows as %j", (text, html) => {
    expect(offlineTextHTML(text)).toBe(html);
  });

  it("keeps no script, handler or script address", () => {
    const html = offlineTextHTML(
      '<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a><b onclick="y()">ok</b>',
    );
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|<img/i);
    expect(html).toContain("<b>ok</b>");
  });
});
