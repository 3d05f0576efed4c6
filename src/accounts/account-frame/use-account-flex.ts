import { useEffect } from "preact/hooks";
import { SideNav } from "../../conversation/flex-panel";
import { afterFlush } from "../../platform/reactive";

export const ACCOUNT_FLEX = "accountFlex";

/** Puts the account menu into the sidebar's flex panel and opens it. */
export function openAccountFlex(): void {
  SideNav.setFlex(ACCOUNT_FLEX);
  SideNav.openFlex();
}

/**
 * An account page, once drawn, shows the account menu beside it (also when reached by its address) and, being of
 * the newer style, takes the old-style class off the content area; the account route puts it back on exit.
 */
export function useAccountFlex(onDrawn?: () => void): void {
  useEffect(() => {
    document.querySelector(".main-content")?.classList.remove("kv-old");
    onDrawn?.();
    afterFlush(openAccountFlex);
    // Once per page: the menu stays while the page lives.
  }, []);
}
