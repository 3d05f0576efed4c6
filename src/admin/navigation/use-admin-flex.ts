import { useEffect } from "preact/hooks";
import { SideNav } from "../../conversation/flex-panel";
import { afterFlush } from "../../platform/reactive";

export const ADMIN_FLEX = "adminFlex";

/** Shows the administration menu beside the page once the page is first drawn, so a direct link shows it too. */
export function useAdminFlex(): void {
  useEffect(() => {
    afterFlush(() => {
      SideNav.setFlex(ADMIN_FLEX);
      SideNav.openFlex();
    });
  }, []);
}
