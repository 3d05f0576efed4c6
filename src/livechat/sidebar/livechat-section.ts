import type { Selector, SortSpecifier } from "../../platform/collection";
import type { LivechatInquiryRecord } from "../collections";

/** What decides the parts of the agent's section. */
export interface SectionInput {
  routingMethod: unknown;
  /** The agent's `statusLivechat` is "available". */
  available: boolean;
  /** The user has the role "livechat-manager". */
  manager: boolean;
  /** The setting "Livechat_show_queue_list_link". */
  showQueueLink: boolean;
}

export interface SectionParts {
  /** The "Incoming Livechats" heading and the inquiry list. */
  inquiries: boolean;
  /** The "Open Livechats" heading above the open rooms. */
  openHeading: boolean;
  queueLink: boolean;
}

/** Which parts the section shows for the routing method, the agent's availability and role. */
export function sectionParts({ routingMethod, available, manager, showQueueLink }: SectionInput): SectionParts {
  const pool = routingMethod === "Guest_Pool";
  return {
    inquiries: pool && available,
    openHeading: pool,
    queueLink: routingMethod === "Least_Amount" && (manager || (available && showQueueLink)),
  };
}

/** The inquiries offered to the user that still wait, oldest first. */
export function inquiryQuery(userId: string): { selector: Selector<LivechatInquiryRecord>; sort: SortSpecifier } {
  return { selector: { agents: userId, status: "open" }, sort: { ts: 1 } };
}

/** The user's open live rooms; in the "unread" mode the alerting ones are listed elsewhere. */
export function openRoomsQuery(exhibitionMode: unknown): { selector: Record<string, unknown>; sort: SortSpecifier } {
  const selector: Record<string, unknown> = { t: "l", open: true };
  if (exhibitionMode === "unread") selector.alert = { $ne: true };
  return { selector, sort: { t: 1, name: 1 } };
}

/** The open-live-room subscription that marks the section's headings active: the room on screen, not a favourite. */
export function headingsActiveSelector(openedRid: string | undefined): Record<string, unknown> | undefined {
  return openedRid ? { t: "l", open: true, f: { $ne: true }, rid: openedRid } : undefined;
}
