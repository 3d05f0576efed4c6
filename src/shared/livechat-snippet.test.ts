// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { EMBED_SCRIPT_PATH, installationSnippet, siteAddress } from "./livechat-snippet";

describe("the installation snippet", () => {
  it("is ten lines, the fourth to seventh indented by one tab", () => {
    const lines = installationSnippet("https://chat.example.com").split("\n");
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe("<!-- Start of Korvel Livechat Script -->");
    expect(lines[9]).toBe("<!-- End of Korvel Livechat Script -->");
    lines.forEach((line, index) => {
      expect(line.startsWith("\t"), `line ${index + 1}`).toBe(index >= 3 && index <= 6);
      expect(line.startsWith("\t\t")).toBe(false);
    });
    expect(lines[5]).toContain(`"https://chat.example.com${EMBED_SCRIPT_PATH}"`);
    expect(lines[7]).toBe(`})(window, document, 'script', "https://chat.example.com/livechat");`);
  });

  it.each([
    ["https://chat.example.com", "https://chat.example.com"],
    ["https://chat.example.com/", "https://chat.example.com"],
    ["https://chat.example.com/base///", "https://chat.example.com/base"],
    ["  http://127.0.0.1:3000/  ", "http://127.0.0.1:3000"],
    ['https://x.example/"</script><script>alert(1)//', "https://x.example/%22%3C/script%3E%3Cscript%3Ealert(1)"],
    ["", undefined],
    [undefined, undefined],
    ["not a url", undefined],
    ["javascript:alert(1)", undefined],
    ["ftp://files.example.com", undefined],
    ['http://a"</script>', undefined],
  ])("takes the site address %j as %j", (setting, expected) => {
    expect(siteAddress(setting)).toBe(expected);
  });

  it("runs as written: queues calls in order and loads the embed script once", () => {
    const site = siteAddress('https://x.example/"</script><!--')!;
    const html = installationSnippet(site);
    // Parsed as a page would: exactly one script element, ending where the snippet ends it.
    const holder = document.createElement("div");
    holder.innerHTML = `<script></script>${html}`;
    expect(holder.querySelectorAll("script")).toHaveLength(2);
    const code = holder.querySelectorAll("script")[1]!.textContent!;
    const inserted: Array<{ async?: boolean; src?: string }> = [];
    const fakeDocument = {
      getElementsByTagName: () => [{ parentNode: { insertBefore: (element: object) => inserted.push(element) } }],
      createElement: () => ({}),
    };
    const fakeWindow: { Korvel?: ((call: unknown) => void) & { _: unknown[]; url: string } } = {};
    new Function("window", "document", code)(fakeWindow, fakeDocument);
    fakeWindow.Korvel!("first");
    fakeWindow.Korvel!("second");
    expect(fakeWindow.Korvel!._).toEqual(["first", "second"]);
    expect(fakeWindow.Korvel!.url).toBe("https://x.example/%22%3C/script%3E%3C!--/livechat");
    expect(inserted).toEqual([{ async: true, src: `https://x.example/%22%3C/script%3E%3C!--${EMBED_SCRIPT_PATH}` }]);
  });
});
