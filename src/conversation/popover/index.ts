// The page's popover: context menus and small panels placed beside their anchor, one at a time.
import "./Popover.css";
import { registerTemplate } from "../../platform/view";
import { registerBuiltInItemTypes } from "./item-types";
import { Popover } from "./Popover";

registerTemplate("popover", Popover);
registerBuiltInItemTypes();

export { openReportDialog } from "./item-types";
export { isSafariIos, placeContent } from "./placement";
export { type PopoverItemClick, type PopoverItemHandler, popover, registerPopoverItemType } from "./popover";
export type {
  Computed,
  PointerPosition,
  PopoverColumn,
  PopoverConfig,
  PopoverGroup,
  PopoverItem,
  PopoverItemType,
  PopoverPosition,
} from "./popover-config";
