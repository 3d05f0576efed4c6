import { model } from "../models";
import { roomTypes } from "../room-types";
import { openedRoom } from "../rooms/opened-room";
import { rootUrl } from "../settings/root-url";

/** The absolute link to a message in the room on screen: the room's route (else the current path) and "?msg=". */
export function getPermaLink(messageId: string): string {
  const rid = openedRoom.get()?.rid;
  const subscription = rid ? model("Subscriptions").findOne({ rid }) : undefined;
  const routeLink = subscription ? roomTypes.getRouteLink(subscription.t, subscription) : false;
  const path = typeof routeLink === "string" ? routeLink : window.location.pathname;
  return `${rootUrl.get().replace(/\/+$/, "")}${path}?msg=${encodeURIComponent(messageId)}`;
}
