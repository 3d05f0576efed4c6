import { fillCaption, type GalleryItem, galleryOpening, imageSize, withSizes } from "./gallery-items";

/** Opens the gallery on a list of images; the caption is shown for message images only. */
export type OpenGallery = (items: GalleryItem[], index: number, caption: boolean) => Promise<void>;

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

/**
 * The document's two ways into the gallery: a message image ("gallery-item") opens every such image of the page,
 * a file-list link ("room-files-image") its own image alone. Returns the removal of both listeners.
 */
export function installGallery(doc: Document, open: OpenGallery): () => void {
  const viewport = () => ({ width: doc.defaultView?.innerWidth ?? 1024, height: doc.defaultView?.innerHeight ?? 768 });
  const fail = (error: unknown) => console.error("The image gallery could not open:", error);

  const onImage = (event: MouseEvent) => {
    const clicked = (event.target as Element | null)?.closest?.(".gallery-item");
    if (!clicked) return;
    const { items, index } = galleryOpening(doc, clicked);
    withSizes(items, viewport())
      .then((sized) => open(sized, index, true))
      .catch(fail);
  };

  const onFile = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>(".room-files-image");
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    const src = link.href;
    imageSize(src).then(
      (size) => open([{ src, ...size }], 0, false).catch(fail),
      // An image that does not load opens nothing.
      () => undefined,
    );
  };

  doc.addEventListener("click", onImage);
  doc.addEventListener("click", onFile);
  return () => {
    doc.removeEventListener("click", onImage);
    doc.removeEventListener("click", onFile);
  };
}
