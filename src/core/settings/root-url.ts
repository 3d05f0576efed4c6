import { ReactiveVar } from "../../platform/reactive";
import { serverOrigin } from "../../platform/runtime-config";

/**
 * The server's address with the path prefix the client is served under, without a trailing "/": the page's own
 * origin, or the configured server when the phone serves the page from its cache.
 */
export function currentBase(): string {
  return `${serverOrigin(window.location.origin)}${import.meta.env.BASE_URL}`.replace(/\/+$/, "");
}

/** The base from which absolute URLs are made; follows the "Site_Url" setting once it is known. */
export const rootUrl = new ReactiveVar<string>(currentBase());

/** An absolute URL for a path below the root address. */
export function absoluteUrl(path = ""): string {
  const root = rootUrl.get().replace(/\/+$/, "");
  const rest = path.replace(/^\/+/, "");
  return rest ? `${root}/${rest}` : `${root}/`;
}
