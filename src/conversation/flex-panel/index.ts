// The side navigation's flex panel: a secondary menu sliding over the room list.
import "./FlexNav.css";
import { SideNav } from "./side-nav";

declare global {
  interface Window {
    SideNav: typeof SideNav;
  }
}

// Page-wide, as panels that no menu of the client opens are set into the slot by scripts of the page.
if (typeof window !== "undefined") window.SideNav = SideNav;

export { FlexHeader } from "./FlexHeader";
export { FlexNav } from "./FlexNav";
export { type AccountBoxControl, FLEX_ANIMATION_MS, FOCUS_DELAY_MS, SideNav } from "./side-nav";
