/*
 * Feeds markup through both the string path and the node path in a DOM the sanitiser cannot work
 * with. Either way the result must hold no element, and its text must equal the markup as it was
 * given.
 */
import { expect, it, vi } from "vitest";
import { sanitizeHTML, sanitizeMarkup } from "./html";

// happy-dom's DOM cannot be sanitised reliably: markup must then come out as inert text.
it("shows markup as text where the sanitiser cannot work", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const box = document.createElement("div");
  box.innerHTML = sanitizeHTML('<b>x</b><img src=x onerror=alert(1)><a href="javascript:alert(1)">y</a>');
  expect(box.children).toHaveLength(0);
  expect(box.textContent).toBe('<b>x</b><img src=x onerror=alert(1)><a href="javascript:alert(1)">y</a>');
  // Both calls together may warn only once, so the count stays at 1 after this second one.
  sanitizeHTML("<i>again</i>");
  expect(warn).toHaveBeenCalledTimes(1);
});

it("draws markup as text through the nodes' path too", () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const box = document.createElement("div");
  const markup = sanitizeMarkup("<b>x</b><img src=x onerror=alert(1)>");
  markup.fill(box);
  expect(box.children).toHaveLength(0);
  expect(box.textContent).toBe("<b>x</b><img src=x onerror=alert(1)>");
  expect(markup.html).toBe(sanitizeHTML("<b>x</b><img src=x onerror=alert(1)>"));
});
