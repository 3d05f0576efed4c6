/*
 * Holds whether the window has focus in one reactive variable, set at load and then by focus and
 * blur events.
 */
import { ReactiveVar } from "../../platform/reactive";

const focused = new ReactiveVar(typeof document !== "undefined" && document.hasFocus());
if (typeof window !== "undefined") {
  window.addEventListener("focus", () => focused.set(true));
  window.addEventListener("blur", () => focused.set(false));
}

/** Whether the page has the focus; reactive. */
export function pageHasFocus(): boolean {
  return focused.get();
}
