/*
 * Connects the previews to the rest of the client when imported: it registers the base widget as a
 * template and as the message item's preview slot, and gives the grain button its page-global
 * handler and its server call.
 */
import { h } from "preact";
import { call } from "../../core/korvel";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { OembedBaseWidget, sandstormOembed, setGrainOffer } from "./UrlPreview";

declare global {
  interface Window {
    /** The grain button's handler, page-global as grain pages expect it. */
    sandstormOembed: typeof sandstormOembed;
  }
}

registerTemplate("oembedBaseWidget", OembedBaseWidget);
setMessageItemSlots({ urlPreview: ({ message, url }) => h(OembedBaseWidget, { message, url }) });
window.sandstormOembed = sandstormOembed;
setGrainOffer((token, descriptor) => {
  // Without the catch a failed offer would surface as an unhandled rejection.
  call("sandstormOffer", token, descriptor).catch(() => {});
});

export { registerMusicEmbeds } from "./spotify";
export { onPreviewCreated, registerWidget, type WidgetProps } from "./UrlPreview";
