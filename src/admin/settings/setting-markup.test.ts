// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { alertHTML, descriptionHTML } from "./setting-markup";

/**
 * Three separate ways to run script: an event attribute, a script element and a javascript: link.
 */
const HOSTILE =
  '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">x</a>';

describe("setting texts with markup", () => {
  it.each([
    ["description", descriptionHTML],
    ["alert", alertHTML],
  ])("a %s keeps its markup inert", (_kind, render) => {
    // The harmless bold element stands beside the hostile markup, so a renderer that escaped or
    // dropped everything would fail too.
    const html = render(`<b>Note</b> ${HOSTILE}`);
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(box.querySelector("b")?.textContent).toBe("Note");
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
  });

  it("renders a description's markdown", () => {
    const box = document.createElement("div");
    box.innerHTML = descriptionHTML("Use *care* here");
    // Single asterisks give strong text in this markdown dialect.
    expect(box.querySelector("strong")?.textContent).toBe("care");
  });
});
