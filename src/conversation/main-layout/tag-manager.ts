import { settings } from "../../core/settings/registry";
import { autorun } from "../../platform/reactive";

const LOADER = "https://www.googletagmanager.com/gtm.js";

declare global {
  interface Window {
    dataLayer?: unknown[];
  }
}

/** Loads the tag manager once, as soon as the setting holds an id; later changes wait for the next page load. */
export function followTagManager(): void {
  autorun((computation) => {
    const id = settings.get("GoogleTagManager_id");
    if (typeof id !== "string" || id.trim() === "") return;
    computation.stop();
    window.dataLayer ??= [];
    window.dataLayer.push({ "gtm.start": Date.now(), event: "gtm.js" });
    const script = document.createElement("script");
    script.async = true;
    script.src = `${LOADER}?id=${encodeURIComponent(id.trim())}`;
    const first = document.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.append(script);
  });
}
