import { safeURL } from "../../platform/html";
import type { Banner } from "../records";
import type { AlertConfig } from "../services/client-services";

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string");

/** A banner as the server sent it, checked once: what does not have a banner's form is left out. */
function readBanner(value: unknown): Banner | undefined {
  if (!value || typeof value !== "object") return undefined;
  const { id, priority, title, text, textArguments, modifiers, link } = value as Record<string, unknown>;
  if (typeof id !== "string" || typeof title !== "string" || typeof text !== "string") return undefined;
  return {
    id,
    priority: typeof priority === "number" && Number.isFinite(priority) ? priority : 0,
    title,
    text,
    ...(isTextList(textArguments) ? { textArguments } : {}),
    ...(isTextList(modifiers) ? { modifiers } : {}),
    ...(typeof link === "string" ? { link } : {}),
  };
}

/** The banner to show: the highest priority, the first in the record's key order among equals. */
export function topBanner(banners: unknown): Banner | undefined {
  if (!banners || typeof banners !== "object") return undefined;
  let top: Banner | undefined;
  for (const entry of Object.values(banners)) {
    const banner = readBanner(entry);
    if (banner && (!top || banner.priority > top.priority)) top = banner;
  }
  return top;
}

/** What showing a banner needs of the page. */
export interface BannerActions {
  translate(key: string, ...values: string[]): string;
  /** Opens an address in a new page outside the app. */
  openOutside(url: string): void;
  dismiss(id: string): void;
}

/** The alert of a banner: its link, when it is a web address, opens outside; closing it dismisses the banner. */
export function bannerAlert(banner: Banner, actions: BannerActions): AlertConfig {
  const link = safeURL(banner.link, ["http", "https"], { relative: false });
  return {
    title: actions.translate(banner.title),
    text: actions.translate(banner.text, ...(banner.textArguments ?? [])),
    modifiers: banner.modifiers ?? [],
    action: () => {
      if (link) actions.openOutside(link);
    },
    onClose: () => actions.dismiss(banner.id),
  };
}
