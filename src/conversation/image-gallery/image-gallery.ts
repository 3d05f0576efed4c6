import { type GalleryItem, galleryOpening, imageSize, withSizes } from "./gallery-items";

/** Opens the gallery on a list of images; the caption is shown for message images only. */
export type OpenGallery = (items: GalleryItem[], index: number, caption: boolean) => Promise<void>;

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
