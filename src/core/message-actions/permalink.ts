import type { Subscription } from "../records";
import { roomTypes } from "../room-types";
import { localModels } from "../room-types/local-models";
import { openedRoom } from "../rooms/opened-room";
import { rootUrl } from "../settings/root-url";

/** The absolute link to a message in the room on screen: the room's route (else the current path) and "?msg=". */
export function getPermaLink(messageId: string): string {
  const rid = openedRoom.get()?.rid;
  const subscription = rid ? (localModels.subscriptions().findOne({ rid }) as Subscription | undefined) : undefined;
  const routeLink = subscription ? roomTypes.getRouteLink(subscription.t, subscription) : false;
  const path = typeof routeLink === "string" ? routeLink : window.location.pathname;
  return `${rootUrl.get().replace(/\/+$/, "")}${path}?msg=${encodeURIComponent(messageId)}`;
}
