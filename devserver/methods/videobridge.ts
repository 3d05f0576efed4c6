import { isMember } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { insertMessage } from "../store/messages";

/** How far ahead a keep-alive puts the room's conference time; clients call again every ten seconds. */
export const CONFERENCE_TIMEOUT_MS = 35_000;

/** The message that announces a conference, with the link that opens it for whoever clicks. */
export function conferenceStartedMessage(rid: string) {
  return {
    rid,
    t: "jitsi_call_started",
    msg: "",
    actionLinks: {
      joinJitsiCall: { icon: "icon-videocam", i18nLabel: "Click_to_join", method_id: "joinJitsiCall", params: "" },
    },
  };
}

const setting = (store: Parameters<typeof isMember>[0], key: string) => store.settings.findOne(key)?.value;

// A client that has the room's video conference open keeps it counted as running; the first call after the time
// ran out announces the conference with a link to join it.
defineMethod("jitsi:updateTimeout", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  const user = context.user!;
  const room = store.rooms.findOne(rid);
  const offered =
    room?.t === "d" || room?.t === "p" || (room?.t === "c" && setting(store, "Jitsi_Enable_Channels") === true);
  if (!room || !isMember(store, user._id, rid) || setting(store, "Jitsi_Enabled") !== true || !offered) {
    throw new DDPError("error-not-allowed", "Not allowed", { method: "jitsi:updateTimeout" });
  }
  const now = new Date();
  const previous = room.jitsiTimeout instanceof Date ? room.jitsiTimeout : undefined;
  store.rooms.update(rid, { $set: { jitsiTimeout: new Date(now.getTime() + CONFERENCE_TIMEOUT_MS) } });
  if (!previous || previous.getTime() <= now.getTime()) {
    insertMessage(store, user, conferenceStartedMessage(rid));
  }
});
