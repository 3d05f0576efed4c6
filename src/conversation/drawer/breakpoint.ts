/** The page-width classes the drawer's breakpoint reports. */
export type GridSize = "mini" | "large";

export const BREAKPOINT_QUERY = "(min-width: 780px)";
/** The breakpoint is tested again this long after the last window resize, in ms. */
export const BREAKPOINT_DEBOUNCE_MS = 100;

/**
 * Reports the page-width class now and whenever a resize crosses the breakpoint. The names keep their historical
 * sense: "mini" is the wide layout.
 */
export function followBreakpoint(
  view: Pick<Window, "matchMedia" | "addEventListener">,
  report: (size: GridSize) => void,
) {
  const size = (): GridSize => (view.matchMedia(BREAKPOINT_QUERY).matches ? "mini" : "large");
  let last = size();
  report(last);
  let timer: ReturnType<typeof setTimeout> | undefined;
  view.addEventListener("resize", () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const next = size();
      if (next === last) return;
      last = next;
      report(next);
    }, BREAKPOINT_DEBOUNCE_MS);
  });
}
