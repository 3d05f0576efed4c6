import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Korvel } from "../korvel";
import type { Subscription } from "../records";
import { models } from "../startup/services";

/** The part of the room-type registry that opening a room by id needs. */
interface RoomTypeLinks {
  openRouteLink(type: string, record: Subscription, queryParams: Record<string, string>): unknown;
}

function roomTypes(): RoomTypeLinks | undefined {
  const registry = (Korvel as unknown as { roomTypes?: Partial<RoomTypeLinks> }).roomTypes;
  return typeof registry?.openRouteLink === "function" ? (registry as RoomTypeLinks) : undefined;
}

/** Opens the route of the room with this id when the signed-in user has a subscription to it; else does nothing. */
export function goToRoomById(rid: string): void {
  nonreactive(() => {
    const userId = accounts.userId();
    const subscription = userId ? models.subscriptions()?.findOne({ rid }) : undefined;
    if (!subscription) return;
    const types = roomTypes();
    if (!types) {
      console.warn("goToRoomById: no room types are registered");
      return;
    }
    types.openRouteLink(subscription.t, subscription, { ...router.current().queryParams });
  });
}
