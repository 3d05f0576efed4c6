/*
 * Connects the typing engine to the page: the engine decides when to send and whom to list, and
 * gets the notification stream and the signed-in name from here. At startup an autorun follows the
 * opened room and has the engine listen there.
 */
import { openedRoom } from "../../core/rooms/opened-room";
import { provide } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { Notifications } from "../../core/streams";
import { accounts } from "../../platform/accounts";
import { autorun, nonreactive } from "../../platform/reactive";
import { MsgTypingEngine } from "./msg-typing";

declare module "../../core/services" {
  interface Services {
    typing: MsgTypingEngine;
  }
}

function username(): string | undefined {
  const name = accounts.user()?.username;
  return typeof name === "string" ? name : undefined;
}

/** The page's typing indicator over the room notification stream. */
export const MsgTyping = new MsgTypingEngine({
  send: (rid, typing) => Notifications.notifyRoom(rid, "typing", nonreactive(username), typing),
  listen: (rid, listener) => Notifications.onRoom(rid, "typing", listener),
  username: () => nonreactive(username),
});

provide("typing", MsgTyping);

/** Listens to the typing of every room the user opens. */
export function followTyping(): void {
  autorun(() => {
    const rid = openedRoom.get()?.rid;
    // The room id is read tracked, so a change of room reruns this. The listen call runs
    // untracked, and a room already followed gets no second listener.
    if (rid) nonreactive(() => MsgTyping.listen(rid));
  });
}

onStartup(followTyping);

export { MsgTypingEngine, TYPING_EXPIRY_MS, TYPING_GATE_MS, TYPING_STOP_MS, type TypingTransport } from "./msg-typing";
