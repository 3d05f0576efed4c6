import { h } from "preact";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { MessageAttachment } from "./MessageAttachment";

registerTemplate("messageAttachment", MessageAttachment);
setMessageItemSlots({ attachment: ({ message, attachment }) => h(MessageAttachment, { message, attachment }) });

export { isCollapsed, loadImage } from "./attachment-rules";
export { ClickToLoad, CollapseSwitch, Icon, isPhone, mediaPreferences } from "./collapse";
export { MessageAttachment, type MessageAttachmentProps } from "./MessageAttachment";
