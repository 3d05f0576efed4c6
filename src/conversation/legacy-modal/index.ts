// The older dialog frame and its controller; new dialogs use the page's `modal`.
import "./LegacyModal.css";
import { registerTemplate } from "../../platform/view";
import { LegacyModal } from "./LegacyModal";

registerTemplate("modal", LegacyModal);

export { LegacyModal, type LegacyModalProps } from "./LegacyModal";
export { Modal } from "./legacy-modal";
