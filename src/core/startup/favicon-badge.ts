/** Red for a count (999+ included), green for an alert without a count. */
export const BADGE_COUNT_COLOR = "#ac1b1b";
export const BADGE_ALERT_COLOR = "#3d8a3a";

/** The badge for an unread value: nothing for "", else its text and colour. */
export function badgeFor(value: unknown): { text: string; background: string } | undefined {
  if (value === "" || value === undefined || value === null) return undefined;
  const isCount = typeof value === "number" || value === "999+";
  return { text: String(value), background: isCount ? BADGE_COUNT_COLOR : BADGE_ALERT_COLOR };
}

const SIZE = 32;
/** Icons drawn for this many badges are kept: unread counts come and go through the same few values. */
const KEPT_ICONS = 16;
/**
 * After a badge is drawn, those shown within this long are drawn once, the last: messages arriving in a burst count
 * up one by one, and an icon drawn for each count nobody could see is a canvas drawn and encoded for nothing.
 */
const SETTLE_MS = 100;

/**
 * Draws a badge in the upper corner of the page's icon, without animation. The original icon is kept and put
 * back when the badge is cleared.
 */
export class FaviconBadge {
  private original: string | undefined;
  private image: HTMLImageElement | undefined;
  /** The text and colour drawn last; drawing the icon again for the same badge is wasted work. */
  private drawn: string | undefined = "";
  /** The icons drawn over the page's own, by badge, the oldest first. */
  private readonly icons = new Map<string, string>();
  /** When a badge was last drawn, by the page's clock. */
  private drawnAt = Number.NEGATIVE_INFINITY;
  /** The canvas every badge is drawn on: making a canvas and its context costs more than drawing and encoding. */
  private canvas: { element: HTMLCanvasElement; context: CanvasRenderingContext2D } | undefined;

  /** The value shown while a badge drawn lately settles, drawn when it has. */
  private waiting: { value: unknown } | undefined;
  private settling: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly document: Document) {}

  /** Shows the badge for the value: at once, or, shortly after another was drawn, once that one has settled. */
  show(value: unknown): void {
    if (this.settling !== undefined) {
      this.waiting = { value };
      return;
    }
    const now = performance.now();
    const settledIn = Math.min(SETTLE_MS, this.drawnAt + SETTLE_MS - now);
    if (settledIn <= 0) {
      this.drawnAt = now;
      this.set(value);
      return;
    }
    // A lone badge draws at once without a timer; only one shown while the last settles waits for it.
    this.waiting = { value };
    this.settling = setTimeout(() => {
      this.settling = undefined;
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting) this.show(waiting.value);
    }, settledIn);
  }

  private link(): HTMLLinkElement {
    let link = this.document.querySelector<HTMLLinkElement>("link[rel~='icon']");
    if (!link) {
      link = this.document.createElement("link");
      link.rel = "icon";
      this.document.head.append(link);
    }
    this.original ??= link.href;
    return link;
  }

  /** Draws the badge for the value now. */
  set(value: unknown): void {
    const badge = badgeFor(value);
    const key = badge && `${badge.text} ${badge.background}`;
    if (key === this.drawn) return;
    this.drawn = key;
    const link = this.link();
    if (!badge) {
      link.href = this.original ?? "";
      return;
    }
    const kept = this.icons.get(key!);
    if (kept) {
      link.href = kept;
      return;
    }
    const canvas = this.drawingCanvas();
    if (!canvas) {
      this.showPlain(link);
      return;
    }
    const { element, context } = canvas;
    context.clearRect(0, 0, SIZE, SIZE);
    const base = this.baseImage();
    const withBase = !!base?.complete && base.naturalWidth > 0;
    if (withBase) context.drawImage(base, 0, 0, SIZE, SIZE);
    const radius = badge.text.length > 2 ? 13 : 10;
    context.fillStyle = badge.background;
    context.beginPath();
    context.arc(SIZE - radius, radius, radius, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = "#ffffff";
    context.font = `bold ${badge.text.length > 2 ? 10 : 14}px sans-serif`;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(badge.text, SIZE - radius, radius + 1);
    try {
      const icon = element.toDataURL("image/png");
      link.href = icon;
      // An icon drawn before the page's own had loaded is drawn again next time, over it.
      if (withBase || !base) this.keep(key!, icon);
    } catch {
      // An icon from another origin taints the canvas for good; the page keeps its plain icon, and the next badge
      // is drawn on a new canvas.
      this.canvas = undefined;
      this.showPlain(link);
    }
  }

  /** The page's own icon where a badge could not be drawn: the last badge's count would be a wrong one. */
  private showPlain(link: HTMLLinkElement): void {
    link.href = this.original ?? "";
    this.drawn = undefined;
  }

  private drawingCanvas(): FaviconBadge["canvas"] {
    if (this.canvas) return this.canvas;
    const element = this.document.createElement("canvas");
    element.width = SIZE;
    element.height = SIZE;
    const context = element.getContext("2d");
    if (context) this.canvas = { element, context };
    return this.canvas;
  }

  private keep(key: string, icon: string): void {
    this.icons.set(key, icon);
    const oldest = this.icons.keys().next().value;
    if (this.icons.size > KEPT_ICONS && oldest !== undefined) this.icons.delete(oldest);
  }

  private baseImage(): HTMLImageElement | undefined {
    if (!this.original || this.original.startsWith("data:,")) return undefined;
    if (!this.image) {
      this.image = this.document.createElement("img");
      this.image.crossOrigin = "anonymous";
      this.image.src = this.original;
    }
    return this.image;
  }
}
