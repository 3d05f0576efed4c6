import { cssURL } from "../../platform/html";

/** The app's icon as a box's background; only raster data addresses and http(s) images are drawn. */
export function AppIcon({ src }: { src: string | undefined }) {
  const url = cssURL(src, undefined, { dataImages: true });
  return <span class="kv-app-icon" aria-hidden="true" style={url ? { backgroundImage: url } : undefined} />;
}
