// The side navigation's flex panel: a secondary menu sliding over the room list.
import "./FlexNav.css";

export { FlexNav } from "./FlexNav";
export { type AccountBoxControl, FLEX_ANIMATION_MS, FOCUS_DELAY_MS, SideNav } from "./side-nav";
