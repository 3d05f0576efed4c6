import { fillCaption } from "./gallery-items";
import type { OpenGallery } from "./image-gallery";

// Fetched with the image viewer on the first opening: nothing of it is needed before an image is clicked.

// The fixed English titles of the gallery's controls.
const TITLES = {
  closeTitle: "Close (Esc)",
  zoomTitle: "Zoom in/out",
  arrowPrevTitle: "Previous (arrow left)",
  arrowNextTitle: "Next (arrow right)",
};
const FULLSCREEN_TITLE = "Toggle fullscreen";
const FULLSCREEN_ICON =
  '<path d="M8 8h6v2h-4v4H8V8zm14 0h6v6h-2v-4h-4V8zM8 22h2v4h4v2H8v-6zm18 4v-4h2v6h-6v-2h4z" id="pswp__icn-fullscreen"/>';

/** The gallery on the platform's image viewer, loaded with its style on the first opening. */
export function photoSwipeGallery(root: () => HTMLElement | null): OpenGallery {
  return async (items, index, caption) => {
    const [{ default: PhotoSwipe }] = await Promise.all([import("photoswipe"), import("photoswipe/style.css")]);
    const gallery = new PhotoSwipe({
      dataSource: items.map(({ src, width, height }) => ({ src, width, height })),
      index,
      bgOpacity: 0.8,
      showHideAnimationType: "fade",
      counter: false,
      appendToEl: root() ?? document.body,
      ...TITLES,
    });
    gallery.on("uiRegister", () => {
      gallery.ui?.registerElement({
        name: "fullscreen-button",
        title: FULLSCREEN_TITLE,
        ariaLabel: FULLSCREEN_TITLE,
        order: 9,
        isButton: true,
        html: { isCustomSVG: true, inner: FULLSCREEN_ICON, outlineID: "pswp__icn-fullscreen" },
        onClick: () => {
          const doc = gallery.element?.ownerDocument;
          if (doc?.fullscreenElement) void doc.exitFullscreen();
          else void gallery.element?.requestFullscreen?.();
        },
      });
      if (!caption) return;
      gallery.ui?.registerElement({
        name: "caption",
        className: "pswp__caption",
        order: 9,
        isButton: false,
        appendTo: "root",
        onInit: (element) => {
          const center = element.ownerDocument.createElement("div");
          center.className = "pswp__caption__center";
          element.append(center);
          const show = () => {
            const item = items[gallery.currIndex];
            if (item) fillCaption(center, item);
          };
          gallery.on("change", show);
          show();
        },
      });
    });
    gallery.on("close", () => {
      const doc = gallery.element?.ownerDocument;
      if (doc?.fullscreenElement) void doc.exitFullscreen();
    });
    gallery.init();
  };
}
