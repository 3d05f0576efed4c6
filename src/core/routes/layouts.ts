import { renderLayout } from "../../platform/view";

/** Shows the main layout with a centre template; `modal` hides the side navigation. */
export function renderMain(center: string, modal = false): void {
  renderLayout("main", { center, modal });
}

/** Shows a template as the whole page, without the main layout. */
export function renderWholePage(template: string): void {
  renderLayout("wholePage", { template });
}

/** The page shown for an address no route answers and for pages that do not exist. */
export function renderNotFound(): void {
  renderWholePage("error");
}

/** Leaving the directory or the account pages gives the main content area back its old-style class. */
export function restoreOldContentClass(): void {
  document.querySelector(".main-content")?.classList.add("kv-old");
}
