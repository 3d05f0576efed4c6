import type { PopoverConfig } from "../../conversation/popover";

/**
 * Places a header popover under the clicked element: anchored at its left edge 50 px below it, then drawn with its
 * top 10 px below the element and its left edge 10 px left of the element's.
 */
export function underElement(
  element: Element,
): Pick<PopoverConfig, "mousePosition" | "customCSSProperties" | "activeElement"> {
  return {
    mousePosition: () => {
      const { left, bottom } = element.getBoundingClientRect();
      return { x: left, y: bottom + 50 };
    },
    customCSSProperties: () => {
      const { left, bottom } = element.getBoundingClientRect();
      return { top: `${bottom + 10}px`, left: `${left - 10}px` };
    },
    activeElement: element,
  };
}
