import { expect, it, vi } from "vitest";
import { FaviconBadge } from "./favicon-badge";

it("draws the icon again only for a badge of another text or colour", () => {
  const badge = new FaviconBadge(document);
  const created = vi.spyOn(document, "createElement");
  const canvases = () => created.mock.calls.filter(([tag]) => tag === "canvas").length;
  for (const value of [3, 3, 4, 4, "•", ""]) badge.set(value);
  expect(canvases()).toBe(3);
  badge.set(4);
  expect(canvases()).toBe(4);
});
