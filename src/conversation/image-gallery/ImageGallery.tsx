import "./ImageGallery.css";

/** Where the gallery's overlay is drawn: once, at the end of the signed-in page. */
export function ImageGallery() {
  return <div class="kv-image-gallery" />;
}
