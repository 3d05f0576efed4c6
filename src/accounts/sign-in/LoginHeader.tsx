import { settings } from "../../core/settings/registry";
import { safeURL } from "../../platform/html";
import { useReactive } from "../../platform/reactive";

/** The server's path prefix ("" at the root). */
function pathPrefix(): string {
  return (import.meta.env.BASE_URL ?? "/").replace(/\/+$/, "");
}

/** The logo address of the "Assets_logo" setting ({ url, defaultUrl }), or undefined without a usable value. */
export function logoUrl(asset: unknown, prefix = pathPrefix()): string | undefined {
  if (!asset || typeof asset !== "object") return undefined;
  const { url, defaultUrl } = asset as { url?: unknown; defaultUrl?: unknown };
  const path =
    typeof url === "string" && url ? url : typeof defaultUrl === "string" && defaultUrl ? defaultUrl : undefined;
  if (!path) return undefined;
  // The asset is a path below the server; anything that tries to be another address is refused.
  return safeURL(`${prefix}/${path.replace(/^\/+/, "")}`, [], { relative: true });
}

/** The sign-in frame's header: the server's logo, linking home. */
export function LoginHeader() {
  const src = useReactive(() => logoUrl(settings.get("Assets_logo")));
  const siteName = useReactive(() => settings.get("Site_Name"));
  return (
    <header class="kv-login-layout__header">
      {/* The page's heading: the server's name, shown as its logo. */}
      <h1 class="kv-login-layout__title">
        <a href="/" class="kv-login-layout__logo-link">
          <img class="kv-login-layout__logo" src={src} alt={typeof siteName === "string" ? siteName : "Korvel"} />
        </a>
      </h1>
    </header>
  );
}
