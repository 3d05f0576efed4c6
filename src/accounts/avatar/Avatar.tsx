import { cssURL, escapeHTML, safeURL } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { type AvatarData, avatarUrlOf } from "./avatar-url";

const AVATAR_SCHEMES = ["http", "https"];

/**
 * The picture box every list of people shares; ".avatar-image" is what the avatar refresh repaints. A lazy picture
 * is an image element instead, fetched only once it nears the screen and decoded off the main thread: for long
 * lists, where most pictures never show.
 */
export function AvatarImage({ url, lazy = false }: { url: string | undefined; lazy?: boolean }) {
  // A picture chosen but not saved yet is a data URL of a raster image.
  const safe = safeURL(url, AVATAR_SCHEMES, { dataImages: true });
  // Set through the CSS object model, from an address that passed the URL check.
  const image = cssURL(safe, AVATAR_SCHEMES, { dataImages: true });
  return (
    <div class="avatar">
      {lazy && safe ? (
        lazyPicture(safe)
      ) : (
        <div class="avatar-image" style={image ? { backgroundImage: image } : undefined} />
      )}
    </div>
  );
}

/** The image element of a checked address, fetched once it nears the screen and decoded off the main thread. */
function lazyPicture(safe: string, className?: string) {
  // "loading" before "src": an image given its address first starts fetching before it learns to wait. Keyed by its
  // address: another address gets another element, which never shows the previous picture while it loads.
  return (
    <img
      key={safe}
      class={className ? `avatar-image ${className}` : "avatar-image"}
      loading="lazy"
      decoding="async"
      src={safe}
      alt=""
    />
  );
}

/**
 * A lazy picture as one element, without the box around it, for the rows of long lists that draw and size it
 * themselves: a row taken away takes fewer elements with it. Without an address that passes the check, an empty
 * element of the same class keeps its place.
 */
export function bareLazyAvatar(document: Document, url: string | undefined, className: string): HTMLElement {
  const safe = safeURL(url, AVATAR_SCHEMES, { dataImages: true });
  if (!safe) {
    const empty = document.createElement("span");
    empty.className = className;
    return empty;
  }
  const image = document.createElement("img");
  image.className = `avatar-image ${className}`;
  // "loading" before "src", as for the lazy picture of the box.
  image.loading = "lazy";
  image.decoding = "async";
  image.src = safe;
  image.alt = "";
  return image;
}

/** The same picture box as markup (never lazy), for a view drawn once as a string. */
export function avatarImageMarkup(url: string | undefined): string {
  const image = cssURL(safeURL(url, AVATAR_SCHEMES, { dataImages: true }), AVATAR_SCHEMES, { dataImages: true });
  const style = image ? ` style="${escapeHTML(`background-image: ${image};`)}"` : "";
  return `<div class="avatar"><div class="avatar-image"${style}></div></div>`;
}

/** The avatar of a user, a room or a picture address. */
export function Avatar(data: AvatarData) {
  const url = useReactive(() => avatarUrlOf(data));
  return <AvatarImage url={url} lazy={data.lazy} />;
}
