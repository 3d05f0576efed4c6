import { h } from "preact";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { MessageAttachment } from "./MessageAttachment";

registerTemplate("messageAttachment", MessageAttachment);
setMessageItemSlots({ attachment: ({ message, attachment }) => h(MessageAttachment, { message, attachment }) });

export { MessageAttachment, type MessageAttachmentProps } from "./MessageAttachment";
