import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { model } from "../models";
import { roomTypes } from "../room-types";

/** Opens the route of the room with this id when the signed-in user has a subscription to it; else does nothing. */
export function goToRoomById(rid: string): void {
  nonreactive(() => {
    const subscription = accounts.userId() ? model("Subscriptions").findOne({ rid }) : undefined;
    if (subscription) roomTypes.openRouteLink(subscription.t, subscription, { ...router.current().queryParams });
  });
}
