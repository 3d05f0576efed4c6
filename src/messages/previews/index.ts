import { h } from "preact";
import { call } from "../../core/korvel";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { OembedBaseWidget, setGrainOffer } from "./UrlPreview";

registerTemplate("oembedBaseWidget", OembedBaseWidget);
setMessageItemSlots({ urlPreview: ({ message, url }) => h(OembedBaseWidget, { message, url }) });
setGrainOffer((token, descriptor) => {
  call("sandstormOffer", token, descriptor).catch(() => {});
});

export { registerMusicEmbeds } from "./spotify";
export { onPreviewCreated, registerWidget, type WidgetProps } from "./UrlPreview";
