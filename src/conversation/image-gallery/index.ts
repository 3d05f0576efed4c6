// The image gallery: message images page through every image of the page, file-list images open alone.
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import { ImageGallery } from "./ImageGallery";
import { installGallery } from "./image-gallery";

registerTemplate("imageGallery", ImageGallery);
onStartup(() => {
  installGallery(document, async (items, index, caption) => {
    const { photoSwipeGallery } = await import("./photoswipe-gallery");
    await photoSwipeGallery(() => document.querySelector<HTMLElement>(".kv-image-gallery"))(items, index, caption);
  });
});
