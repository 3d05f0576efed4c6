/*
 * Checks the two halves of the favicon badge apart. The drawing tests call set on a page whose
 * canvas is faked, so that each encoding gives a new numbered icon and the link's address tells
 * which drawing is shown. The timing tests replace set with a recorder and call show under fake
 * timers, so only the moments of drawing count. The prototype spies are shared by the whole page,
 * so each test restores them at its end.
 */
import { expect, it, vi } from "vitest";
import { FaviconBadge } from "./favicon-badge";

it("draws the icon again only for a badge of another text or colour, on one canvas", () => {
  const { canvas } = pageWithIcon("https://chat.example.org/favicon.ico");
  const created = vi.spyOn(document, "createElement");
  const canvases = () => created.mock.calls.filter(([tag]) => tag === "canvas").length;
  const badge = new FaviconBadge(document);
  // The page's own icon never loads here, so no drawn icon is kept: each new badge is drawn.
  for (const value of [3, 3, 4, 4, "•", ""]) badge.set(value);
  // 3, 4 and the dot are drawn once each; the repeats are skipped, and the cleared badge only puts
  // the plain icon back.
  expect(canvas.drawn).toBe(3);
  // Clearing came in between, so 4 is no longer the badge shown, and no icon was kept for it: it
  // is drawn a fourth time, on the same canvas.
  badge.set(4);
  expect([canvas.drawn, canvases()]).toEqual([4, 1]);
  vi.restoreAllMocks();
});

it("draws on a new canvas after one that could not be encoded", () => {
  pageWithIcon();
  const created = vi.spyOn(document, "createElement");
  const canvases = () => created.mock.calls.filter(([tag]) => tag === "canvas").length;
  // Only the first encoding throws; later ones fall back to the numbered icons set up by
  // pageWithIcon.
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementationOnce(() => {
    throw new DOMException("Tainted canvases may not be exported.", "SecurityError");
  });
  const badge = new FaviconBadge(document);
  badge.set(1);
  badge.set(2);
  badge.set(3);
  // Badge 1 loses its canvas to the failed encoding, badge 2 makes the second one and badge 3
  // reuses it.
  expect(canvases()).toBe(2);
  expect(document.querySelector("link[rel~='icon']")?.getAttribute("href")).toMatch(/^data:image\/png;base64,/);
  vi.restoreAllMocks();
});

it("shows the plain icon, not the last badge, for a badge whose icon could not be encoded, and tries it again", () => {
  const { link } = pageWithIcon();
  const badge = new FaviconBadge(document);
  badge.set(1);
  badge.set(2);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementationOnce(() => {
    throw new DOMException("Tainted canvases may not be exported.", "SecurityError");
  });
  badge.set(3);
  expect(link.getAttribute("href")).toBe("data:,");
  // A failed drawing is not remembered as shown, so the same value is not taken for a repeat. The
  // throwing call did not raise the counter, which is why this icon is number 3.
  badge.set(3);
  expect(link.getAttribute("href")).toBe("data:image/png;base64,3");
  vi.restoreAllMocks();
  link.remove();
});

/** The page's icon link, and a canvas whose every encoding is a new icon, numbered from 1. */
function pageWithIcon(href = "data:,") {
  // Links left by an earlier test must go, because the badge takes the first icon link it finds.
  document.head.replaceChildren();
  const link = document.head.appendChild(document.createElement("link"));
  link.rel = "icon";
  link.href = href;
  // Only the context methods that set calls are needed; nothing is painted, and the icons differ
  // by their number alone.
  const stub = { clearRect() {}, drawImage() {}, beginPath() {}, arc() {}, fill() {}, fillText() {} };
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
  // 1 is drawn and kept, then cleared, then put back from the kept icons; 2 is drawn, and 1 comes
  // back once more. Five values thus take two encodings. With a "data:," icon there is no page
  // image to wait for, so a drawing is kept at once.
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

it("shows a first badge at once and, of the badges shown while it settles, draws the last only", () => {
  vi.useFakeTimers();
  try {
    const badge = new FaviconBadge(document);
    const drawn: unknown[] = [];
    vi.spyOn(badge, "set").mockImplementation((value) => void drawn.push(value));
    // 1 is drawn at once, 2 starts the timer, and 3 and 4 each replace the waiting value, so only
    // 4 is left when the 100 ms are over.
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
    // 60 ms after the first draw, 40 of the 100 are left, so the badge is still missing after 39
    // more and drawn with the next one.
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
