import { PUBLIC_CONFIG_NAME, type PublicConfig, parsePublicConfig } from "../shared/public-config";
import { parseRuntimeConfig, RUNTIME_CONFIG_NAME, type RuntimeConfig } from "../shared/runtime-config";

/**
 * The server a page served from the phone's cache belongs to, as its start page configured it; undefined in a
 * browser, where the page's own origin is the server.
 */
export function pageRuntimeConfig(): RuntimeConfig | undefined {
  if (typeof window === "undefined") return undefined;
  return parseRuntimeConfig((window as unknown as Record<string, unknown>)[RUNTIME_CONFIG_NAME]);
}

/** The server's address without a trailing "/": the configured one, else the page's own origin. */
export function serverOrigin(fallback: string): string {
  return (pageRuntimeConfig()?.ROOT_URL ?? fallback).replace(/\/+$/, "");
}

let publicConfigRead: PublicConfig | undefined;

/** The public runtime configuration the server gave this page, read once; every flag unset when it gave none. */
export function publicConfig(): PublicConfig {
  publicConfigRead ??= parsePublicConfig(
    typeof window === "undefined" ? undefined : (window as unknown as Record<string, unknown>)[PUBLIC_CONFIG_NAME],
  );
  return publicConfigRead;
}
