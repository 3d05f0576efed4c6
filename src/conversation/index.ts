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
