/*
 * Makes the attachment view available to the page as soon as it is imported, both as a named
 * template and as the message item's attachment slot. It also re-exports the address rules, media
 * preferences and controls.
 */
import { h } from "preact";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { MessageAttachment } from "./MessageAttachment";

registerTemplate("messageAttachment", MessageAttachment);
setMessageItemSlots({ attachment: ({ message, attachment }) => h(MessageAttachment, { message, attachment }) });

export { type FileUrlEnvironment, fixFileUrl, isCollapsed, loadImage, safeFileUrl } from "./attachment-rules";
export { ClickToLoad, CollapseSwitch, Icon, isPhone, mediaPreferences } from "./collapse";
export { fileUrlEnvironment } from "./file-url-environment";
export { MessageAttachment, type MessageAttachmentProps } from "./MessageAttachment";
