// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import { AuthorLinks, parseDescription } from "./AppManage";

describe("what an app's package says, on its page", () => {
  it("formats a setting's description as markdown and lets no script through", () => {
    const html = parseDescription('**Loud** <img src=x onerror="alert(1)"><script>alert(2)</script>');
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(box.querySelector("strong")?.textContent).toBe("Loud");
    expect(box.querySelector("script")).toBeNull();
    expect(box.querySelector("[onerror]")).toBeNull();
    expect(parseDescription(undefined)).toBe("");
  });

  it.each([
    ["https://greeter.example/", "https://greeter.example/"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/relative/path", undefined],
  ])("links the author's homepage %s only when it is a web address", (address, linked) => {
    const { container } = render(<AuthorLinks author={{ name: "Team", homepage: address, support: address }} />);
    const links = [...container.querySelectorAll("a")];
    expect(links.map((link) => link.getAttribute("href"))).toEqual(linked ? [linked, linked] : []);
    for (const link of links) expect(link.rel).toBe("noopener noreferrer");
    expect(container.textContent).toContain("Team");
  });
});
