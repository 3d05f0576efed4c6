import { autorun, Session } from "../../platform/reactive";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import { settings } from "../settings/registry";
import { FaviconBadge } from "./favicon-badge";

/** The document title for the site name and unread value: "(3) Site" while something is unread. */
export function pageTitle(siteName: string, unread: unknown): string {
  return unread === "" || unread === undefined || unread === null ? siteName : `(${unread}) ${siteName}`;
}

/** Shows page key "unread" in the title and the favicon badge, and announces it. */
export function followTitleAndBadge(badge = new FaviconBadge(document)): void {
  autorun(() => {
    const siteName = settings.get("Site_Name");
    const unread = Session.get("unread") ?? "";
    fireGlobalEvent("unread-changed", unread);
    badge.show(unread);
    document.title = pageTitle(typeof siteName === "string" ? siteName : "", unread);
  });
}
