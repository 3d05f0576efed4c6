// The conversation package, in load order: the UI kit (icons, overlays, drawer, panels) before the layout and the
// room machinery, then the views that draw with them.
import "./icons";
import "./view-helpers";
import "./alerts";
import "./legacy-modal";
import "./slider";
import "./code-editor";
import "./date-range";
import "./popover";
import "./tooltip";
import "./input-autocomplete";
import "./user-picker";
import "./drawer";
import "./flex-panel";
import "./account-box";
import "./main-layout";
import "./history";
import "./room-manager";
import "./read-state";
import "./notifications";
import "./typing";
import "./room-header";
import "./message-popup";
import "./composer-popups-on-demand";
import "./message-box";
import "./upload";
import "./room";
import "./pages";
import "./page-frames";
import "./image-gallery";
// The site-address correction asks in the page's dialog.
import "./modal/site-url-dialog";

export { alerts } from "./alerts";
export { DateRange, type DateRangeProps } from "./date-range";
export {
  type AutocompleteRule,
  type AutocompleteSettings,
  InputAutocomplete,
  type InputAutocompleteProps,
} from "./input-autocomplete";
export { LegacyModal, type LegacyModalProps, Modal } from "./legacy-modal";
export {
  type ModalAction,
  type ModalCallback,
  type ModalConfig,
  type ModalController,
  type ModalInputType,
  type ModalType,
  type ModalValue,
  modal,
} from "./modal/modal";
export { throttle } from "./room/throttle";
