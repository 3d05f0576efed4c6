// Room info and settings: the option registry, the room-change messages, the tab-bar button and the two
// handlers that follow a renamed or retyped room on screen.
import { callbacks } from "../../core/callbacks";
import { priority } from "../../core/hook-table";
import { t } from "../../core/i18n/t";
import { Korvel } from "../../core/korvel";
import { MessageTypes } from "../../core/message-types";
import { ChatRoom, ChatSubscription } from "../../core/models";
import type { Message } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms";
import { service } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { router } from "../../platform/router";
import { registerTemplateLoader } from "../../platform/view";
import { type ChannelSettingsRegistry, ChannelSettings as registry } from "./channel-settings-registry";
import { followRename, followTypeChange, type RoomChangeEnv } from "./room-change-handlers";

/**
 * Declares the member's type on `Korvel`, which the assignment below needs in order to type-check.
 */
declare module "../../core/korvel" {
  interface KorvelMembers {
    ChannelSettings: ChannelSettingsRegistry;
  }
}

// Done while the module loads and not in the startup hook, so code that runs at startup can
// already add its options. It is the same instance the info panel lists from.
Korvel.ChannelSettings = registry;
// Room info and its editor come as a chunk of their own when the panel first opens.
registerTemplateLoader("channelSettings", async () => (await import("./ChannelSettings")).ChannelSettings);

/**
 * Undefined when the message carries no user.
 */
const by = (message: Message) => message.u?.username;

/**
 * Everything the two room-change handlers need from the client, shared by both. The members are
 * functions, so the opened room, the route and the records are read when a message arrives, not
 * when this object is made.
 */
const roomChangeEnv: RoomChangeEnv = {
  openedRoom: () => openedRoom.get()?.rid,
  // Flattens the router's state; the name is undefined while no route is current.
  route: () => {
    const current = router.current();
    return { name: current.route?.name, params: current.params, queryParams: current.queryParams };
  },
  room: (rid) => ChatRoom.findOne({ _id: rid }),
  subscription: (rid) => ChatSubscription.findOne({ rid }),
  closeRoom: (key) => service("roomManager").close(key),
  go: (route, params, queryParams) => router.go(route, params, queryParams),
  openRouteLink: (type, room, queryParams) => {
    roomTypes.openRouteLink(type, room, queryParams);
  },
};

// The message types, the button and the stream handlers are registered at startup, not on import.
onStartup(() => {
  MessageTypes.registerType({
    id: "room_changed_privacy",
    system: true,
    message: "room_changed_privacy",
    // The message's text is itself a translation key here, so it is passed through `t`; the three
    // types below insert their text as it was written.
    data: (message) => ({ user_by: by(message), room_type: t(message.msg ?? "") }),
  });
  // Pairs a message type with the name under which its text is handed to the translation. A
  // "room_changed_topic" message from "ann" with the text "Plans" yields `user_by` "ann" and
  // `room_topic` "Plans".
  for (const [id, value] of [
    ["room_changed_topic", "room_topic"],
    ["room_changed_announcement", "room_announcement"],
    ["room_changed_description", "room_description"],
  ] as const) {
    MessageTypes.registerType({
      id,
      system: true,
      message: id,
      data: (message) => ({ user_by: by(message), [value]: message.msg }),
    });
  }
  // The template name has to match the one given to `registerTemplateLoader` above, since that is
  // how opening this tab loads the panel's chunk.
  TabBar.addButton({
    id: "channel-settings",
    groups: ["channel", "group", "direct"],
    anonymous: true,
    i18nTitle: "Room_Info",
    icon: "info-circled",
    template: "channelSettings",
    order: 0,
  });
  // Both handlers listen to the same hook at the same priority, each under an id of its own, so
  // they stay separate entries. Each gets the arriving message together with the shared
  // environment.
  callbacks.add(
    "streamMessage",
    (message: Message) => followTypeChange(roomChangeEnv, message),
    priority.HIGH,
    "room-settings-changed",
  );
  callbacks.add(
    "streamMessage",
    (message: Message) => followRename(roomChangeEnv, message),
    priority.HIGH,
    "room-name-changed",
  );
});

export { type ChannelSettingsOption, ChannelSettingsRegistry, type ListedOption } from "./channel-settings-registry";
