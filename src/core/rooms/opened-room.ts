import { batch, nonreactive, ReactiveVar, Session } from "../../platform/reactive";
import { Korvel } from "../korvel";

declare module "../korvel" {
  interface KorvelMembers {
    /** The `_id` of the room last opened; not reactive (the page key "openedRoom" is). */
    openedRoom?: string;
  }
}

/** The room on screen: its id, its type letter and the route's name for it (a username for a direct room). */
export interface OpenedRoom {
  readonly rid: string;
  readonly type: string;
  readonly name: string;
}

function sameRoom(a: OpenedRoom | null, b: OpenedRoom | null): boolean {
  return a === b || (a !== null && b !== null && a.rid === b.rid && a.type === b.type && a.name === b.name);
}

const current = new ReactiveVar<OpenedRoom | null>(null, sameRoom);

/**
 * The room on screen, the one source of it: the sidebar highlight, the room view, the composer, typing, read
 * state and notifications derive from it. Nothing between the start of an opening and the room being shown; it
 * stays set after the room's route is left, until the next opening or until the room is hidden.
 */
export const openedRoom: { get(): OpenedRoom | null } = { get: () => current.get() };

/**
 * Writes the open room and its mirrors: page key "openedRoom" (its id, or nothing) and `Korvel.openedRoom` (the
 * room last opened, kept when the key is cleared). Only the room opening writes it; unit tests stage a room with it.
 */
export function setOpenedRoom(next: OpenedRoom | null): void {
  batch(() => {
    current.set(next);
    Session.set("openedRoom", next?.rid);
  });
  if (next) Korvel.openedRoom = next.rid;
}

/** No room is open any more: the account pages show none, and a hidden room is no longer the open one. */
export function clearOpenedRoom(rid?: string): void {
  if (rid === undefined || nonreactive(() => current.get())?.rid === rid) setOpenedRoom(null);
}
