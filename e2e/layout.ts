import type { Page } from "@playwright/test";

/** What the layout check found wrong on a page: each entry names the element and the fault. */
export interface LayoutFaults {
  /** The page is wider than the window (it scrolls sideways). */
  pageWidth?: string;
  /** Controls or regions that stick out of the window on a side while showing in it. */
  cutOff: string[];
  /** Pairs of controls, or of the view's regions, drawn over each other. */
  overlapping: string[];
}

/**
 * Checks the page as laid out: not wider than the window, no shown control or region cut off at the window's
 * sides, no two controls (buttons, links, fields) over each other, and the given regions apart. Only what is on
 * screen counts: an element wholly outside the window (a closed drawer), scrolled out of its box, not rendered,
 * or under a layer laid over it (the open drawer, a panel) is not checked; a control inside another (a field in
 * its label) does not cover it. A floating layer (a dialog over the room, named in `layers`) covers the page on
 * purpose: only its own controls are checked against each other.
 */
export function layoutFaults(page: Page, regions: string[] = [], layers: string[] = []): Promise<LayoutFaults> {
  return page.evaluate(
    ([regionSelectors, layerSelectors]) => {
      const width = document.documentElement.clientWidth;
      const height = window.innerHeight;
      const name = (element: Element) => {
        const id = element.id ? `#${element.id}` : "";
        const classes = [...element.classList]
          .slice(0, 2)
          .map((value) => `.${value}`)
          .join("");
        const label = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24);
        return `${element.tagName.toLowerCase()}${id}${classes}${label ? ` "${label}"` : ""}`;
      };
      /** The part of the element on screen: its box cut by the window and by every ancestor that clips. */
      const visiblePart = (element: Element): DOMRect | undefined => {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return undefined;
        const box = element.getBoundingClientRect();
        let [left, top, right, bottom] = [
          Math.max(box.left, 0),
          Math.max(box.top, 0),
          Math.min(box.right, width),
          Math.min(box.bottom, height),
        ];
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const clip = parent.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, clip.left),
            Math.max(top, clip.top),
            Math.min(right, clip.right),
            Math.min(bottom, clip.bottom),
          ];
        }
        return right - left >= 1 && bottom - top >= 1 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
      };
      /** Whether the element is what a click lands on at some point of its visible part, not something laid over it. */
      const onTop = (element: Element, part: DOMRect) =>
        [
          [0.5, 0.5],
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ].some(([x, y]) => {
          const hit = document.elementFromPoint(part.left + part.width * x!, part.top + part.height * y!);
          return !!hit && (hit === element || element.contains(hit));
        });
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

      const layerOf = (element: Element) => layerSelectors.find((selector) => element.closest(selector));

      const faults: LayoutFaults = { cutOff: [], overlapping: [] };
      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > width) faults.pageWidth = `${pageWidth}px wide in a ${width}px window`;

      // A control under a layer laid over it on purpose (a drawer, a panel, a dialog's backdrop) is not shown.
      const controls = [
        ...document.querySelectorAll("button, a[href], input:not([type='hidden']), select, textarea, [role='button']"),
      ].flatMap((element) => {
        const part = visiblePart(element);
        return part && onTop(element, part) ? [{ element, box: part }] : [];
      });
      const regionBoxes = regionSelectors.flatMap((selector) => {
        const element = document.querySelector(selector);
        return element && visiblePart(element) ? [{ element, box: element.getBoundingClientRect() }] : [];
      });
      for (const { element } of [...controls, ...regionBoxes]) {
        const box = element.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1)
          faults.cutOff.push(`${name(element)} spans ${box.left}…${box.right}`);
      }
      const pairs = (items: Array<{ element: Element; box: DOMRect }>) => {
        for (let i = 0; i < items.length; i++) {
          for (let j = i + 1; j < items.length; j++) {
            const [a, b] = [items[i]!, items[j]!];
            if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
            if (layerOf(a.element) !== layerOf(b.element)) continue;
            if (overlap(a.box, b.box)) faults.overlapping.push(`${name(a.element)} × ${name(b.element)}`);
          }
        }
      };
      pairs(controls);
      pairs(regionBoxes);
      return faults;
    },
    [regions, layers] as const,
  );
}
