// The page's tooltip, for whoever points at something the page names only by a picture.
import "./tooltip.css";
import { Korvel } from "../../core/korvel";
import { provide } from "../../core/services";
import { Tooltip } from "./tooltip";

declare module "../../core/korvel" {
  interface KorvelMembers {
    tooltip: Tooltip;
  }
}

export const tooltip = new Tooltip();
Korvel.tooltip = tooltip;
provide("tooltip", tooltip);
