import { cssURL } from "../../platform/html";
import { nonreactive, Session } from "../../platform/reactive";
import { insidePhoneApp } from "../phone-app";
import { service } from "../services";
import { settings } from "../settings/registry";
import { rootUrl } from "../settings/root-url";

/** The page-wide key of a user's avatar cache-buster. */
export function avatarRandomKey(username: string): string {
  return `avatar_random_${username}`;
}

function withoutTrailingSlash(text: string): string {
  return text.trim().replace(/\/$/, "");
}

/** The path under which the server serves the client, without a trailing "/" ("" at the root). */
function pathPrefix(): string {
  return withoutTrailingSlash(import.meta.env.BASE_URL ?? "");
}

function avatarBase(): string {
  const cdn = settings.get("CDN_PREFIX");
  const cdnPrefix = typeof cdn === "string" ? withoutTrailingSlash(cdn) : "";
  if (cdnPrefix !== "") return `${cdnPrefix}${pathPrefix()}`;
  if (insidePhoneApp()) return withoutTrailingSlash(rootUrl.get());
  return pathPrefix();
}

/**
 * The server's avatar address of a username, with the user's cache-buster (0 until the avatar changes
 * during this page's life). The cache-buster is read without a dependency; a view that must follow avatar
 * changes reads `avatarRandomKey(username)` itself.
 */
export function getAvatarUrlFromUsername(username: string | null | undefined): string | undefined {
  if (!username) return undefined;
  const random = nonreactive(() => Session.get<number>(avatarRandomKey(username))) ?? 0;
  return `${avatarBase()}/avatar/${encodeURIComponent(username)}?_dc=${random}`;
}

/** Where the rendered views of the open rooms live: the page, and the rooms the room manager keeps aside. */
function openRoomViews(): ParentNode[] {
  const keptAside = Object.values(service("roomManager").openedRooms).flatMap(({ dom }) =>
    dom && !dom.isConnected ? [dom] : [],
  );
  return [document, ...keptAside];
}

/**
 * A new cache-buster for the user, and the new picture on the avatars of that user's messages in every open
 * room. Messages are matched by their data rather than by a selector built from the name.
 */
export function updateAvatarOfUsername(username: string): boolean {
  Session.set(avatarRandomKey(username), Math.round(Math.random() * 1000));
  const image = cssURL(getAvatarUrlFromUsername(username));
  for (const view of openRoomViews()) {
    for (const message of view.querySelectorAll<HTMLElement>(".message[data-username]")) {
      if (message.dataset.username !== username) continue;
      for (const avatar of message.querySelectorAll<HTMLElement>(".avatar-image")) {
        avatar.style.backgroundImage = image ?? "";
      }
    }
  }
  return true;
}

/** The user's avatar as a PNG data address, or "" when it cannot be loaded or encoded. */
export function getAvatarAsPng(username: string, callback: (dataUrl: string) => void): void {
  const url = getAvatarUrlFromUsername(username);
  if (!url) {
    callback("");
    return;
  }
  const image = new Image();
  image.onload = () => {
    try {
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d drawing surface");
      context.drawImage(image, 0, 0);
      callback(canvas.toDataURL("image/png"));
    } catch (error) {
      console.error("Avatar could not be encoded as PNG", error);
      callback("");
    }
  };
  image.onerror = () => callback("");
  image.src = url;
}
