import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaviconBadge, STORED_ICONS_KEY } from "./favicon-badge";

beforeEach(() => localStorage.clear());

it("draws the icon again only for a badge of another text or colour", () => {
  const badge = new FaviconBadge(document);
  const created = vi.spyOn(document, "createElement");
  const canvases = () => created.mock.calls.filter(([tag]) => tag === "canvas").length;
  for (const value of [3, 3, 4, 4, "•", ""]) badge.set(value);
  expect(canvases()).toBe(3);
  badge.set(4);
  expect(canvases()).toBe(4);
});

/** The page's icon link, and a canvas whose every encoding is a new icon, numbered from 1. */
function pageWithIcon(href = "data:,") {
  document.head.replaceChildren();
  const link = document.head.appendChild(document.createElement("link"));
  link.rel = "icon";
  link.href = href;
  const stub = { drawImage() {}, beginPath() {}, arc() {}, fill() {}, fillText() {} };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(stub as never);
  const canvas = { drawn: 0 };
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(
    () => `data:image/png;base64,${++canvas.drawn}`,
  );
  return { link, canvas };
}

it("puts back an icon drawn before for the same badge, and draws again one drawn without the page's icon", () => {
  const { link, canvas } = pageWithIcon();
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
  expect(canvas.drawn).toBe(2);
  vi.restoreAllMocks();
  link.remove();
});

describe("icons kept across page loads", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.replaceChildren();
  });

  it("a later page puts back the icons an earlier one drew over the same icon, and draws the others", () => {
    const { link, canvas } = pageWithIcon();
    const earlier = new FaviconBadge(document);
    for (const value of [1, 2, ""]) earlier.set(value);
    expect(canvas.drawn).toBe(2);
    const later = new FaviconBadge(document);
    const shown = [1, 2, 3].map((value) => {
      later.set(value);
      return link.getAttribute("href");
    });
    expect(shown).toEqual(["data:image/png;base64,1", "data:image/png;base64,2", "data:image/png;base64,3"]);
    expect(canvas.drawn).toBe(3);
  });

  it("keeps the last badges only, the newest drawn last", () => {
    const { link, canvas } = pageWithIcon();
    const earlier = new FaviconBadge(document);
    for (const value of [...Array.from({ length: 20 }, (_, index) => index + 1), ""]) earlier.set(value);
    const later = new FaviconBadge(document);
    later.set(20);
    later.set(5);
    expect(link.getAttribute("href")).toBe("data:image/png;base64,5");
    later.set(4);
    expect(canvas.drawn).toBe(21);
    expect(storedIcons()).toHaveLength(16);
  });

  /** The stored entries of the badges' icons. */
  const storedIcons = () =>
    Object.keys(localStorage).filter((key) => key !== STORED_ICONS_KEY && key.startsWith("Korvel.faviconBadge"));

  it("an icon kept over another icon of the page is not put back", () => {
    const { link, canvas } = pageWithIcon("data:,");
    new FaviconBadge(document).set(1);
    link.href = "data:,another";
    new FaviconBadge(document).set(1);
    expect([link.getAttribute("href"), canvas.drawn]).toEqual(["data:image/png;base64,2", 2]);
  });

  it.each([
    ["not an image", () => "javascript:alert(1)"],
    ["empty", () => ""],
  ])("draws anew over a stored icon that is %s", (_, value) => {
    const { link, canvas } = pageWithIcon();
    new FaviconBadge(document).set(1);
    for (const key of storedIcons()) localStorage.setItem(key, value());
    link.href = "data:,";
    new FaviconBadge(document).set(1);
    expect(link.getAttribute("href")).toBe("data:image/png;base64,2");
    expect(canvas.drawn).toBe(2);
  });

  it("keeps its icons when the list of entries is unreadable, and starts the list again", () => {
    localStorage.setItem(STORED_ICONS_KEY, "{");
    const { link, canvas } = pageWithIcon();
    const earlier = new FaviconBadge(document);
    earlier.set(1);
    earlier.set("");
    new FaviconBadge(document).set(1);
    expect([link.getAttribute("href"), canvas.drawn]).toEqual(["data:image/png;base64,1", 1]);
    expect(JSON.parse(localStorage.getItem(STORED_ICONS_KEY) ?? "")).toEqual(storedIcons());
  });

  it("an icon drawn before the page's own loaded is not kept for later pages", () => {
    const { canvas } = pageWithIcon("https://chat.example/favicon.png");
    new FaviconBadge(document).set(1);
    new FaviconBadge(document).set(1);
    expect(canvas.drawn).toBe(2);
  });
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

it("draws a lone badge without a timer, and one shown soon after a draw when that draw's window ends", () => {
  vi.useFakeTimers();
  try {
    const badge = new FaviconBadge(document);
    const drawn: unknown[] = [];
    vi.spyOn(badge, "set").mockImplementation((value) => void drawn.push(value));
    badge.show(1);
    expect([drawn, vi.getTimerCount()]).toEqual([[1], 0]);
    vi.advanceTimersByTime(60);
    badge.show(2);
    vi.advanceTimersByTime(39);
    expect(drawn).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual([1, 2]);
    vi.advanceTimersByTime(500);
    badge.show(3);
    expect([drawn, vi.getTimerCount()]).toEqual([[1, 2, 3], 0]);
  } finally {
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
});
