/** One image of the gallery. */
export interface GalleryItem {
  src: string;
  /** Natural size in px. */
  width: number;
  height: number;
  title?: string;
  description?: string;
}

/** The images of a click on a message image: every gallery image of the page, in page order. */
export interface GalleryOpening {
  items: GalleryItem[];
  /** The last image of the page with the clicked image's address. */
  index: number;
}

const addressOf = (image: Element) => (image as HTMLImageElement).currentSrc || image.getAttribute("src") || "";

export function galleryOpening(doc: Document, clicked: Element): GalleryOpening {
  const images = [...doc.querySelectorAll(".gallery-item")];
  const wanted = addressOf(clicked);
  const items = images.map((image) => ({
    src: addressOf(image),
    width: (image as HTMLImageElement).naturalWidth ?? 0,
    height: (image as HTMLImageElement).naturalHeight ?? 0,
    title: image.getAttribute("data-title") ?? "",
    description: image.getAttribute("data-description") ?? "",
  }));
  const index = items.map((item) => item.src).lastIndexOf(wanted);
  return { items, index: Math.max(index, 0) };
}

/** The natural size of the image at the address, once it has loaded. */
export function imageSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("The image could not be loaded"));
    image.src = src;
  });
}

/**
 * Gives every item a size: an image the page has not loaded yet is loaded first. One that cannot be loaded takes
 * the viewport's size, so that the others keep their places.
 */
export async function withSizes(
  items: GalleryItem[],
  viewport: { width: number; height: number },
): Promise<GalleryItem[]> {
  return Promise.all(
    items.map(async (item) => {
      if (item.width > 0 && item.height > 0) return item;
      const size = await imageSize(item.src).catch(() => viewport);
      return { ...item, ...size };
    }),
  );
}

/** The caption of an item: its title, a line break and its description in small type, all as text. */
export function fillCaption(caption: HTMLElement, item: Pick<GalleryItem, "title" | "description">): void {
  const doc = caption.ownerDocument;
  const small = doc.createElement("small");
  small.textContent = item.description ?? "";
  caption.replaceChildren(
    doc.createTextNode(item.title ?? ""),
    doc.createElement("br"),
    small,
    doc.createTextNode(" "),
  );
}
