// The drawer of narrow screens and its menu button.
import "./drawer.css";
import { Korvel } from "../../core/korvel";
import { provide } from "../../core/services";
import { registerTemplate } from "../../platform/view";
import { Burger } from "./Burger";
import { followBreakpoint } from "./breakpoint";
import { Menu } from "./menu";

/** The page's drawer. */
export const menu = new Menu();

// Crossing the breakpoint closes the drawer.
Korvel.on("grid", () => menu.close());
if (typeof window !== "undefined" && typeof window.matchMedia === "function") {
  followBreakpoint(window, (size) => Korvel.emit("grid", size));
}

registerTemplate("burger", Burger);
provide("menu", menu);

export { Burger } from "./Burger";
export { BREAKPOINT_QUERY, followBreakpoint, type GridSize } from "./breakpoint";
export { DRAWER_MAX_WIDTH, Menu, SIDE_NAV_WIDTH, type UnreadRowSource } from "./menu";
