// The room tab "video": a conference on the outside meeting server, its keep-alive, its mark on the tab and the
// message that lets members join.

import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { Korvel } from "../../core/korvel";
import { MessageTypes } from "../../core/message-types/message-types";
import { ChatRoom } from "../../core/models";
import { openedRoom } from "../../core/rooms";
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { TabBar, type TabBarButton } from "../../core/tab-bar";
import { autorun, nonreactive, Session } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import {
  loadMeetingInterface,
  meetingInterface,
  meetingInterfaceLoaded,
  setVideoButtonClass,
} from "./meeting-interface";

// The panel's code is imported only when the loader is called, which keeps it out of the initial
// load.
registerTemplateLoader("videoFlexTab", async () => (await import("./VideoFlexTab")).VideoFlexTab);

const videoButton: TabBarButton = {
  id: "video",
  groups: ["direct", "group"],
  i18nTitle: "Video Chat",
  icon: "video",
  iconColor: "red",
  template: "videoFlexTab",
  width: 600,
  order: 12,
};

/**
 * A missing or unreadable timeout becomes NaN and counts as not running. The end must lie strictly
 * in the future: a timeout equal to the current time has already ended.
 */
function runningConference(rid: string | undefined): boolean {
  const room = rid ? ChatRoom.findOne({ _id: rid }, { fields: { jitsiTimeout: 1 } }) : undefined;
  const until = room?.jitsiTimeout ? new Date(room.jitsiTimeout as Date | string).getTime() : Number.NaN;
  return Number.isFinite(until) && until > Date.now();
}

onStartup(() => {
  MessageTypes.registerType({ id: "jitsi_call_started", system: true, message: "Started_a_video_call" });
  autorun(() => {
    // Only the setting is a dependency here; whatever the tab bar reads while it changes is kept
    // out.
    if (settings.get("Jitsi_Enabled") === true) nonreactive(() => TabBar.addButton({ ...videoButton }));
    else nonreactive(() => TabBar.removeButton("video"));
  });
  autorun(() => {
    const channels = settings.get("Jitsi_Enabled") === true && settings.get("Jitsi_Enable_Channels") === true;
    // Channels need both settings, so turning either one off takes the group away again.
    nonreactive(() => (channels ? TabBar.addGroup("video", ["channel"]) : TabBar.removeGroup("video", ["channel"])));
  });
  autorun(() => {
    if (settings.get("Jitsi_Enabled") !== true) return;
    // Reruns are harmless, because the loader returns early while a script is loading. Setting the
    // variable wakes a panel that waits for the interface.
    if (!meetingInterface()) {
      loadMeetingInterface(import.meta.env.BASE_URL ?? "", () => meetingInterfaceLoaded.set(true));
    }
    const rid = Session.get<string>("openedRoom");
    if (rid) {
      // The room is read outside nonreactive so that a new timeout can update the mark; only the
      // button change is shielded.
      const attention = runningConference(rid);
      nonreactive(() => setVideoButtonClass(attention ? "attention" : ""));
    }
  });
  Korvel.actionLinks.register("joinJitsiCall", (_message, _params, instance) => {
    // Takes the room opened at the moment of the click, not one stored with the message.
    const rid = nonreactive(() => openedRoom.get()?.rid);
    if (rid && nonreactive(() => runningConference(rid))) {
      const tabBar = (instance as { tabBar?: { open(id: string): unknown } } | undefined)?.tabBar;
      // Without the button, as when conferences are disabled, the click does nothing and shows no
      // message.
      if (TabBar.getButton("video")) tabBar?.open("video");
    } else toast.info(t("Call Already Ended"));
  });
});
