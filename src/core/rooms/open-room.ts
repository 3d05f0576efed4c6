import { accounts } from "../../platform/accounts";
import { afterFlush, autorun, type Computation, nonreactive, ReactiveVar, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { dataOf, renderLayout } from "../../platform/view";
import { callbacks } from "../callbacks";
import { handleError } from "../errors/handle-error";
import { call, Layout } from "../korvel";
import { model } from "../models";
import { fireGlobalEvent } from "../parent-window/fire-global-event";
import type { Room, User } from "../records";
import { roomTypes } from "../room-types";
import { service } from "../services";
import { settings } from "../settings/registry";
import { setOpenedRoom } from "./opened-room";
import { roomKey } from "./room-key";
import type { RoomManagerService } from "./room-services";

/** The remembered scroll offset that stands for "at the end of the list". */
export const SCROLLED_TO_END = 100_000_000_000;

/**
 * How long a room the server has just created or found may take to reach the local collections (through the
 * user's notification stream) before the room counts as not found. The server is asked once per opening.
 */
export const ROOM_ARRIVAL_TIMEOUT_MS = 10_000;

/** Where the user was in each kept room's message list when its route was left. */
const scrollPositions = new WeakMap<Element, number>();

/** The room element shown in the main content area; the "roomHost" view mounts it. */
export const mountedRoom = new ReactiveVar<HTMLElement | undefined>(undefined, (a, b) => a === b);

let opening: Computation | undefined;
let arrivalTimer: ReturnType<typeof setTimeout> | undefined;
/** Cancels the shown room's wait for its first page before it goes on the screen. */
let cancelMount: (() => void) | undefined;
/** Raised by every opening and every exit, so that answers for an abandoned opening are dropped. */
let generation = 0;

function stopOpening(): void {
  opening?.stop();
  opening = undefined;
  clearTimeout(arrivalTimer);
  arrivalTimer = undefined;
  cancelMount?.();
  cancelMount = undefined;
}

function messagesWrapper(element: Element): HTMLElement | null {
  return element.querySelector<HTMLElement>(".messages-box > .wrapper");
}

/** Puts a kept room's list back where the user left it; called once its element is in the page. */
export function restoreScrollPosition(element: HTMLElement): void {
  if (!element.classList.contains("room-container")) return;
  const position = scrollPositions.get(element);
  const wrapper = messagesWrapper(element);
  if (position === undefined || !wrapper) return;
  wrapper.scrollTop = position === SCROLLED_TO_END ? wrapper.scrollHeight : position;
}

function showRoomNotFound(type: string, name: string): void {
  Session.set("roomNotFound", { type, name });
  renderLayout("main", { center: "roomNotFound" });
}

function withoutLoki(record: Room & { $loki?: unknown }): Room {
  const { $loki: _dropped, ...room } = record;
  return room;
}

function isRoomRecord(value: unknown): value is Room {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Room)._id === "string" &&
    (value as Room)._id !== "" &&
    typeof (value as Room).t === "string"
  );
}

/** The room shown is read this long after it opened. */
const READ_AFTER_OPENING_MS = 2000;

// Made outside showRoom: a timer made there would share the closure that holds the room's element, and keep a room
// left meanwhile (its whole view) for the timer's two seconds.
const readShownRoom = () => service("readMessage").readNow();

function showRoom(roomManager: RoomManagerService, type: string, name: string, room: Room): void {
  const key = roomKey(type, name);
  const element = roomManager.getDomOfRoom(key, room._id);
  // Drawn now, while its history travels, and put on the screen with its messages: painted without them first,
  // the room would be laid out and painted twice.
  cancelMount = roomManager.whenFirstPageIn(key, () => {
    cancelMount = undefined;
    mountedRoom.set(element);
    renderLayout("main", { center: "roomHost", modal: Layout.isEmbedded() });
  });

  setOpenedRoom({ rid: room._id, type, name });
  const { usernames: _usernames, ...announced } = room;
  fireGlobalEvent("room-opened", announced);
  Session.set("editRoomTitle", false);
  roomManager.updateMentionsMarksOfRoom(key);
  setTimeout(readShownRoom, READ_AFTER_OPENING_MS);

  const subscription = model("Subscriptions").findOne({ rid: room._id });
  if (subscription?.open === false) call("openRoom", room._id).catch((error: unknown) => handleError(error));
  const messageId = router.current().queryParams.msg;
  if (messageId) service("roomHistory").getSurroundingMessages({ _id: messageId, rid: room._id });
  callbacks.run("enter-room", subscription);
}

/** Asks the server for a room it does not hold locally (or makes the direct conversation), then tries again. */
function askServer(roomManager: RoomManagerService, type: string, name: string, started: number): void {
  const request = type === "d" ? call("createDirectMessage", name) : call<unknown>("getRoomByTypeAndName", type, name);
  request.then(
    (result) => {
      if (started !== generation) return;
      if (type !== "d") {
        if (!isRoomRecord(result)) {
          console.error("getRoomByTypeAndName returned no room record");
          showRoomNotFound(type, name);
          return;
        }
        const room = withoutLoki(result);
        model("Rooms").upsert({ _id: room._id }, room);
      }
      roomManager.close(roomKey(type, name));
      attempt(type, name, true);
    },
    () => {
      if (started === generation) showRoomNotFound(type, name);
    },
  );
}

function waitsForSignIn(user: User | undefined): boolean {
  return user ? !user.username : settings.get("Accounts_AllowAnonymousRead") === false;
}

/**
 * One try at opening. `fromServer` marks the try after the server made or found the room: it then waits for the
 * room's record to arrive, at most ROOM_ARRIVAL_TIMEOUT_MS, and never asks the server again.
 */
function attempt(type: string, name: string, fromServer: boolean): void {
  setOpenedRoom(null);
  const roomManager = service("roomManager");
  const key = roomKey(type, name);
  const started = ++generation;
  // In the task of the navigation itself: the room's history is asked for and its view drawn before the page
  // paints again, instead of a frame of the emptied screen and a task for each step.
  nonreactive(() => {
    stopOpening();
    if (fromServer) {
      arrivalTimer = setTimeout(() => {
        if (started !== generation) return;
        stopOpening();
        showRoomNotFound(type, name);
      }, ROOM_ARRIVAL_TIMEOUT_MS);
    }
    opening = autorun((computation) => {
      if (waitsForSignIn(accounts.user() as User | undefined)) {
        renderLayout("main");
        return;
      }
      if (!roomManager.open(key).ready()) {
        renderLayout("main", { center: "loading", modal: Layout.isEmbedded() });
        return;
      }
      const user = nonreactive(() => accounts.user() as User | undefined);
      // After the server's answer the lookup stays reactive, so that the record's arrival opens the room.
      const room = fromServer
        ? roomTypes.findRoom(type, name, user)
        : nonreactive(() => roomTypes.findRoom(type, name, user));
      if (!room && fromServer) return;
      computation.stop();
      stopOpening();
      nonreactive(() => {
        if (!room) askServer(roomManager, type, name, started);
        else if (!fromServer) showRoom(roomManager, type, name, room);
        else {
          // Open the key afresh, so that the room manager takes up the room that has now arrived.
          roomManager.close(key);
          attempt(type, name, false);
        }
      });
    });
  });
}

/** The action of every room route: shows the room of this type and route name, asking the server when needed. */
export function openRoom(type: string, name: string): void {
  attempt(type, name, false);
}

/** The exit trigger of every room route: remembers where the user was and takes the room off the screen. */
export function roomExit(): void {
  if (window.matchMedia?.("(max-width: 500px)").matches) {
    const flexTab = document.querySelector(".flex-tab");
    dataOf<{ tabBar?: { close(): void } }>(flexTab)?.tabBar?.close();
  }
  callbacks.run("roomExit");
  renderLayout("main", { center: "none" });
  generation++;
  stopOpening();
  const shown = mountedRoom.get();
  if (shown) {
    const wrapper = messagesWrapper(shown);
    if (shown.classList.contains("room-container") && wrapper) {
      const atEnd = wrapper.scrollTop >= wrapper.scrollHeight - wrapper.clientHeight;
      scrollPositions.set(shown, atEnd ? SCROLLED_TO_END : wrapper.scrollTop);
    }
    // Taken out of the page once this navigation's reactive work has run (still before any paint): the next room
    // has then asked for its history, which travels while the page takes this room down. A navigation that shows
    // the same room again keeps it where it is.
    afterFlush(() => {
      if (nonreactive(() => mountedRoom.get()) !== shown) shown.remove();
    });
  }
  mountedRoom.set(undefined);
}
