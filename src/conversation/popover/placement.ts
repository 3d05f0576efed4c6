import type { PointerPosition, PopoverPosition } from "./popover-config";

/** Distance kept from the window's edges, in px. */
const EDGE = 10;

export interface PlacementInput {
  position?: PopoverPosition;
  mousePosition?: PointerPosition;
  /** The content's size. */
  width: number;
  height: number;
  /** The window's inner size. */
  windowWidth: number;
  windowHeight: number;
  rtl: boolean;
}

/**
 * Where the content goes: at the fixed position, else beside the pointer, kept inside the window. A pointer
 * position without coordinates (a touch) gives neither, and the style sheet's place stays.
 */
export function placeContent(input: PlacementInput): { top?: number; left?: number } {
  const { position, mousePosition, width: w, height: h, windowWidth: W, windowHeight: H } = input;
  if (position) return { top: position.top, left: position.left };
  const { x, y } = mousePosition ?? {};
  const placed: { top?: number; left?: number } = {};
  if (typeof y === "number") {
    if (y <= h / 2) placed.top = EDGE;
    else if (y + h / 2 > H) placed.top = H - h - EDGE;
    else placed.top = y - h / 2;
  }
  if (typeof x === "number") {
    if (x + w >= W) placed.left = x - w;
    else if (x <= w) placed.left = input.rtl ? x + EDGE : EDGE;
    else if (x <= W / 2) placed.left = x;
    else placed.left = x - w;
  }
  return placed;
}

/** Safari on an iPad, iPhone or iPod, which needs its own content rules. */
export function isSafariIos(userAgent: string): boolean {
  return /iP(?:ad|hone|od).*Version\/\d[\d.]*.*Safari/i.test(userAgent);
}

/** Places the drawn content by the config's position or pointer, applies its style properties and shows it. */
export function applyPlacement(
  content: HTMLElement,
  options: {
    position?: PopoverPosition;
    mousePosition?: PointerPosition;
    customCSSProperties?: Record<string, string>;
    activeElement?: Element | null;
    rtl: boolean;
  },
  view: Pick<Window, "innerWidth" | "innerHeight">,
): void {
  const { top, left } = placeContent({
    position: options.position,
    mousePosition: options.mousePosition,
    width: content.offsetWidth,
    height: content.offsetHeight,
    windowWidth: view.innerWidth,
    windowHeight: view.innerHeight,
    rtl: options.rtl,
  });
  if (top !== undefined) content.style.top = `${top}px`;
  if (left !== undefined) content.style.left = `${left}px`;
  for (const [property, value] of Object.entries(options.customCSSProperties ?? {})) {
    content.style.setProperty(
      property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
      value,
    );
  }
  // Taller than the room left below its top: it scrolls inside itself.
  if (content.offsetTop + content.offsetHeight > view.innerHeight) {
    content.style.overflow = "scroll";
    content.style.bottom = "0";
    content.className = "kv-popover__content kv-popover__content-scroll";
  }
  options.activeElement?.classList.add("active");
  content.style.opacity = "1";
}
