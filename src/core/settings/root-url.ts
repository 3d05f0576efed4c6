import { ReactiveVar } from "../../platform/reactive";

/** The page's own address with the path prefix the client is served under, without a trailing "/". */
export function currentBase(): string {
  return `${window.location.origin}${import.meta.env.BASE_URL}`.replace(/\/+$/, "");
}

/** The base from which absolute URLs are made; follows the "Site_Url" setting once it is known. */
export const rootUrl = new ReactiveVar<string>(currentBase());

/** An absolute URL for a path below the root address. */
export function absoluteUrl(path = ""): string {
  const root = rootUrl.get().replace(/\/+$/, "");
  const rest = path.replace(/^\/+/, "");
  return rest ? `${root}/${rest}` : `${root}/`;
}
