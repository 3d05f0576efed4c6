// The autocomplete popup engine: a list of suggestions over a text input, driven by a trigger before the caret.
import { registerTemplate } from "../../platform/view";
import { MessagePopup } from "./MessagePopup";

registerTemplate("messagePopup", MessagePopup);

export { completesWith } from "./completion-keys";
export { MessagePopup } from "./MessagePopup";
export type { DeliverRecords, PopupConfig, PopupInput, PopupRecord } from "./popup-config";
