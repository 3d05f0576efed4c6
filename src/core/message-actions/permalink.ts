import { Session } from "../../platform/reactive";
import { model } from "../models";
import { roomTypes } from "../room-types";
import { rootUrl } from "../settings/root-url";

/** The absolute link to a message in the room on screen: the room's route (else the current path) and "?msg=". */
export function getPermaLink(messageId: string): string {
  const rid = Session.get<string>("openedRoom");
  const subscription = rid ? model("Subscriptions").findOne({ rid }) : undefined;
  const routeLink = subscription ? roomTypes.getRouteLink(subscription.t, subscription) : false;
  const path = typeof routeLink === "string" ? routeLink : window.location.pathname;
  return `${rootUrl.get().replace(/\/+$/, "")}${path}?msg=${encodeURIComponent(messageId)}`;
}
