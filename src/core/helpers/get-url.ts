import { insidePhoneApp } from "../phone-app";
import { rootUrl } from "../settings/root-url";

export interface GetURLOptions {
  /** Put the CDN prefix before the path when one is set (default true). */
  cdn?: boolean;
  /** Give an absolute address below the server's root (default false). */
  full?: boolean;
}

/** What the address of a site resource depends on; the page's own values by default. */
export interface GetURLEnvironment {
  cdnPrefix: unknown;
  pathPrefix: string;
  rootUrl: string;
  insidePhoneApp: boolean;
}

function prefix(value: unknown): string {
  return typeof value === "string" ? value.trim().replace(/\/+$/, "") : "";
}

/** The address of a site resource: on the CDN when one is set, absolute when asked or inside the phone app. */
export function buildURL(path: string, options: GetURLOptions, environment: GetURLEnvironment): string {
  const cdnPrefix = prefix(environment.cdnPrefix);
  const pathPrefix = prefix(environment.pathPrefix);
  const rest = path.trim().replace(/^\//, "");
  if ((options.cdn ?? true) && cdnPrefix !== "") return `${cdnPrefix}${pathPrefix}/${rest}`;
  if (options.full || environment.insidePhoneApp) return `${environment.rootUrl.replace(/\/+$/, "")}/${rest}`;
  return `${pathPrefix}/${rest}`;
}

export function pageEnvironment(cdnPrefix: unknown): GetURLEnvironment {
  return {
    cdnPrefix,
    pathPrefix: import.meta.env.BASE_URL ?? "",
    rootUrl: rootUrl.get(),
    insidePhoneApp: insidePhoneApp(),
  };
}
