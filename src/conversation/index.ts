// The site-address correction asks in the page's dialog.
import "./modal/site-url-dialog";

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
