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

it("puts back an icon drawn before for the same badge, and draws again one drawn without the page's icon", () => {
  document.head.replaceChildren();
  const link = document.head.appendChild(document.createElement("link"));
  link.rel = "icon";
  link.href = "data:,";
  const stub = { drawImage() {}, beginPath() {}, arc() {}, fill() {}, fillText() {} };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(stub as never);
  let drawn = 0;
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(() => `data:image/png;base64,${++drawn}`);
  const badge = new FaviconBadge(document);
  const shown: string[] = [];
  for (const value of [1, "", 1, 2, 1]) {
    badge.set(value);
    shown.push(link.getAttribute("href") ?? "");
  }
  expect(shown).toEqual([
    "data:image/png;base64,1",
    "data:,",
    "data:image/png;base64,1",
    "data:image/png;base64,2",
    "data:image/png;base64,1",
  ]);
  expect(drawn).toBe(2);
  vi.restoreAllMocks();
  link.remove();
});

it("shows a first badge at once and, of the badges shown while it settles, draws the last only", () => {
  vi.useFakeTimers();
  try {
    const badge = new FaviconBadge(document);
    const drawn: unknown[] = [];
    vi.spyOn(badge, "set").mockImplementation((value) => void drawn.push(value));
    for (const value of [1, 2, 3, 4]) badge.show(value);
    expect(drawn).toEqual([1]);
    vi.advanceTimersByTime(100);
    expect(drawn).toEqual([1, 4]);
    // Nothing else shown meanwhile: the window closes with nothing more to draw, and the next badge shows at once.
    vi.advanceTimersByTime(100);
    badge.show("");
    expect(drawn).toEqual([1, 4, ""]);
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});
