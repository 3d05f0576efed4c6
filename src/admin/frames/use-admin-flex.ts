import { useEffect } from "preact/hooks";
import { SideNav } from "../../conversation/flex-panel";

/** Once the page is on screen, the administration menu opens in the sidebar's panel, so a direct link shows it too. */
export function useAdminFlex(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      SideNav.setFlex("adminFlex");
      SideNav.openFlex();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
