import type { RoomTypeConfig } from "../core/room-types";
import { roomTypes } from "../core/room-types";

/** The registered room type of a type letter, for the questions the panels ask it. */
export function roomTypeOf(type: string | undefined): RoomTypeConfig | undefined {
  return type !== undefined && Object.hasOwn(roomTypes.roomTypes, type) ? roomTypes.roomTypes[type] : undefined;
}
