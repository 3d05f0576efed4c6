import { call } from "../../core/korvel";
import { ChatMessage, ChatRoom, RoomRoles } from "../../core/models";
import { mountedRoom, openedRoom } from "../../core/rooms";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { roomRemovalWatch } from "./go-home";
import { followRoomRoles, loadRoomRoles } from "./room-roles";
import type { RoomViewInstance } from "./room-view-instance";

/** The once-per-room work of a new view: token gate, room roles and the go-home watch; returns its teardown. */
export function startRoom(rid: string, instance: RoomViewInstance): () => void {
  const tokenpassUrl = nonreactive(() => settings.get("API_Tokenpass_URL"));
  if (typeof tokenpassUrl === "string" && tokenpassUrl !== "") {
    call<{ tokens?: unknown[] }>("getChannelTokenpass", rid).then(
      (result) => instance.hasTokenpass.set(Array.isArray(result?.tokens) && result.tokens.length > 0),
      () => undefined,
    );
  }
  void loadRoomRoles(rid, { roomRoles: RoomRoles, messages: ChatMessage });
  const roles = followRoomRoles(rid, { roomRoles: RoomRoles, messages: ChatMessage });
  watchRoomRemoval(rid);
  return () => roles.stop();
}

/** The page's go-home watch, made at the module's top so that it holds no view (see `roomRemovalWatch`). */
const watchRoomRemoval = roomRemovalWatch({
  roomExists: (id) => ChatRoom.findOne({ _id: id }, { fields: { _id: 1 } }) !== undefined,
  userId: () => accounts.userId(),
  displayedRoom: () => (mountedRoom.get() ? openedRoom.get()?.rid : undefined),
  goHome: () => nonreactive(() => router.go("home")),
});
