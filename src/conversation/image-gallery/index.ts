// The image gallery: message images page through every image of the page, file-list images open alone.
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import { ImageGallery } from "./ImageGallery";
import { installGallery, photoSwipeGallery } from "./image-gallery";

registerTemplate("imageGallery", ImageGallery);
onStartup(() => {
  installGallery(
    document,
    photoSwipeGallery(() => document.querySelector<HTMLElement>(".kv-image-gallery")),
  );
});
