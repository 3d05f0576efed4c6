// The small templates every view composes: icons from the page's sprite, the list of matching users under a people
// input, the people input itself, the items of the room and user autocompletes, and the on/off switch.
import "./icons.css";
import "./PopupList.css";
import { registerTemplate } from "../../platform/view";
import { Icon } from "./Icon";
import { PopupList, PopupListDefault, PopupListItemDefault } from "./PopupList";
import { RoomSearch, SearchEmpty, UserSearch } from "./SearchItems";
import { SelectDropdown } from "./SelectDropdown";
import { installIconSprite } from "./sprite";

// The sprite also serves the older `icon-NAME` class markup, which no Icon render would put in place.
if (typeof document !== "undefined") installIconSprite();

registerTemplate("icon", Icon);
registerTemplate("popupList", PopupList);
registerTemplate("popupList_default", PopupListDefault);
registerTemplate("popupList_item_default", PopupListItemDefault);
registerTemplate("selectDropdown", SelectDropdown);
registerTemplate("roomSearch", RoomSearch);
registerTemplate("roomSearchEmpty", SearchEmpty);
registerTemplate("userSearch", UserSearch);
registerTemplate("userSearchEmpty", SearchEmpty);

export { Icon, type IconProps, iconMarkup } from "./Icon";
export { iconNames } from "./icon-set";
export {
  PopupList,
  type PopupListClick,
  type PopupListConfig,
  type PopupListModifier,
  type PopupListProps,
  type PopupListRecord,
} from "./PopupList";
export { RoomSearch, type RoomSearchRecord, UserSearch, type UserSearchRecord } from "./SearchItems";
export { SelectDropdown, type SelectDropdownProps } from "./SelectDropdown";
export { Switch, type SwitchProps } from "./Switch";
