import { ciphertextBytes } from "../../src/shared/otr-wire";
import { isMember } from "../accounts/authorization";
import type { Store } from "../store";

// Off-the-record messages: the server stores and relays them only as the clients' ciphertexts, in direct rooms,
// while the feature is on.

export const isOTREnabled = (store: Store) => store.settings.findOne("OTR_Enable")?.value === true;

/** A direct room that holds both users. */
export function isDirectRoomOf(store: Store, rid: unknown, a: string | null, b: string): boolean {
  if (typeof rid !== "string" || !a) return false;
  return store.rooms.findOne(rid)?.t === "d" && isMember(store, a, rid) && isMember(store, b, rid);
}

/** Whether a message of this room with this text may keep the type "otr". */
export function keepsOTRType(store: Store, rid: string, msg: string): boolean {
  return isOTREnabled(store) && store.rooms.findOne(rid)?.t === "d" && ciphertextBytes(msg) !== undefined;
}
