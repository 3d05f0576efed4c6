import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { roomTypes } from "../room-types";
import { models } from "../startup/services";

/** Opens the route of the room with this id when the signed-in user has a subscription to it; else does nothing. */
export function goToRoomById(rid: string): void {
  nonreactive(() => {
    const subscription = accounts.userId() ? models.subscriptions()?.findOne({ rid }) : undefined;
    if (subscription) roomTypes.openRouteLink(subscription.t, subscription, { ...router.current().queryParams });
  });
}
