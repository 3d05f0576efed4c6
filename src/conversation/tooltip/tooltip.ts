import type { TooltipService } from "../../core/services/client-services";

/** A tooltip shows this long after it is asked for, so that a pointer passing over a control shows nothing. */
export const TOOLTIP_DELAY_MS = 300;
/** Between the tooltip and its source, in px. */
const GAP = 5;
/** Half the arrow's width: its resting left margin centres it. */
const ARROW_HALF = 5;

/** A copy of the content that shows even when the content itself is hidden where it lives. */
function visibleCopy(content: Node): Node {
  const copy = content.cloneNode(true);
  if (copy instanceof HTMLElement) {
    copy.hidden = false;
    copy.style.removeProperty("display");
  }
  return copy;
}

/**
 * The page's one tooltip: a copy of some content in a box with an arrow, above the element it points at (below it
 * near the top edge), a moment after it is asked for.
 */
export class Tooltip implements TooltipService {
  /** The element the tooltip points at. */
  source: Element | undefined;
  initiated = false;
  opened = false;
  timeout: ReturnType<typeof setTimeout> | undefined;
  private root: HTMLElement | undefined;
  private content: HTMLElement | undefined;
  private arrow: HTMLElement | undefined;

  constructor(private readonly page: Document = document) {}

  /** Draws the tooltip's box into the page body, once. */
  init(): void {
    if (this.initiated) return;
    this.initiated = true;
    const root = this.page.createElement("div");
    root.className = "tooltip";
    root.setAttribute("role", "tooltip");
    const content = this.page.createElement("div");
    content.className = "content";
    // The page's direction may not be the text's: names and codes read in their own.
    content.dir = "auto";
    const arrow = this.page.createElement("div");
    arrow.className = "tooltip-arrow";
    root.append(content, arrow);
    this.page.body.append(root);
    Object.assign(this, { root, content, arrow });
  }

  /** Shows a copy of the content against the source after the delay; ignored while a tooltip is shown. */
  showElement(content: Node, source: Element): void {
    if (this.opened) return;
    clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = undefined;
      // A source redrawn or taken away meanwhile gets no mouseout that would hide the tooltip again.
      if (!source.isConnected) return;
      this.init();
      this.source = source;
      this.content!.replaceChildren(visibleCopy(content));
      this.setPosition();
      this.root!.classList.add("show");
      this.opened = true;
    }, TOOLTIP_DELAY_MS);
  }

  hide(): void {
    clearTimeout(this.timeout);
    this.timeout = undefined;
    if (!this.opened) return;
    this.root!.classList.remove("show");
    this.content!.replaceChildren();
    this.opened = false;
  }

  /**
   * Centres the tooltip 5 px above its source, in page coordinates. Kept inside the page's width (the arrow moves
   * over to still point at the source), and below the source when there is no room above it.
   */
  setPosition(): HTMLElement | undefined {
    const { root, arrow, source } = this;
    if (!root || !arrow || !source) return root;
    const view = this.page.defaultView;
    const scrollX = view?.scrollX ?? 0;
    const scrollY = view?.scrollY ?? 0;
    const box = source.getBoundingClientRect();
    const sourceTop = box.top + scrollY;
    const width = root.offsetWidth;
    const height = root.offsetHeight;
    let top = sourceTop - height - GAP;
    let left = box.left + scrollX + box.width / 2 - width / 2;
    const maxLeft = scrollX + this.page.documentElement.clientWidth - width;
    let shift = 0;
    if (left < 0) {
      shift = left;
      left = 0;
    } else if (maxLeft > 0 && left > maxLeft) {
      shift = left - maxLeft;
      left = maxLeft;
    }
    arrow.style.marginLeft = shift === 0 ? "" : `${shift - ARROW_HALF}px`;
    const below = top < 0;
    if (below) top = sourceTop + box.height + GAP;
    root.classList.toggle("bellow", below);
    root.style.top = `${top}px`;
    root.style.left = `${left}px`;
    return root;
  }
}
