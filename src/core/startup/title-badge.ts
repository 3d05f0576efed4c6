import { beforeNextPaint, type FrameScheduler } from "../../platform/frame";
import { autorun, Session } from "../../platform/reactive";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import { settings } from "../settings/registry";
import { FaviconBadge } from "./favicon-badge";

/** The document title for the site name and unread value: "(3) Site" while something is unread. */
export function pageTitle(siteName: string, unread: unknown): string {
  return unread === "" || unread === undefined || unread === null ? siteName : `(${unread}) ${siteName}`;
}

/**
 * Shows page key "unread" in the title and the favicon badge, and announces it. The title and badge show the
 * latest value before the next paint: a burst of messages changing the count draws them once.
 */
export function followTitleAndBadge(badge = new FaviconBadge(document), frame: FrameScheduler = beforeNextPaint): void {
  let latest: { title: string; unread: unknown } | undefined;
  const show = () => {
    const { title, unread } = latest!;
    latest = undefined;
    badge.set(unread);
    if (document.title !== title) document.title = title;
  };
  autorun(() => {
    const siteName = settings.get("Site_Name");
    const unread = Session.get("unread") ?? "";
    fireGlobalEvent("unread-changed", unread);
    if (!latest) frame(show);
    latest = { title: pageTitle(typeof siteName === "string" ? siteName : "", unread), unread };
  });
}
