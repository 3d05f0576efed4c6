// The room side panels, in load order: the tab-bar views, the simple panels, then room info and settings and the
// notification preferences, which register their buttons at start-up. A panel's views are a chunk of their own,
// fetched the first time the panel opens.
import { RoomHistoryManager } from "../conversation/history";
import { MessageAction } from "../core/message-actions";
import { openedRoom } from "../core/rooms";
import { goToRoomById } from "../core/routes";
import { nonreactive } from "../platform/reactive";
import { registerTemplateLoader } from "../platform/view";
import { jumpToSearchMessage } from "./message-search/jump-action";
import "./tab-bar";
import "./channel-settings";
import "./push-notifications";
import "./mail-messages";
import "./otr";
import "./tokenpass";

registerTemplateLoader("inviteUsers", async () => (await import("./invite-users/InviteUsers")).InviteUsers);
registerTemplateLoader("membersList", async () => (await import("./members-list/MembersList")).MembersList);
registerTemplateLoader(
  "keyboardShortcuts",
  async () => (await import("./keyboard-shortcuts/KeyboardShortcuts")).KeyboardShortcuts,
);
registerTemplateLoader("userInfo", async () => (await import("./user-info/UserInfo")).UserInfo);
registerTemplateLoader("userEdit", async () => (await import("./user-edit/UserEdit")).UserEdit);
registerTemplateLoader("messageSearch", async () => (await import("./message-search/MessageSearch")).MessageSearch);
registerTemplateLoader(
  "uploadedFilesList",
  async () => (await import("./uploaded-files/UploadedFilesList")).UploadedFilesList,
);

MessageAction.addButton(
  jumpToSearchMessage({
    openedRid: () => nonreactive(() => openedRoom.get()?.rid),
    showInRoom: (message) => void RoomHistoryManager.getSurroundingMessages(message, 50),
    goToRoom: goToRoomById,
    narrow: () => window.matchMedia?.("(max-width: 500px)").matches === true,
    later: (run, ms) => setTimeout(run, ms),
  }),
);

// What other packages use of the panels: the room-settings option registry.
export { ChannelSettings, type ChannelSettingsOption } from "./channel-settings/channel-settings-registry";
export { openButton } from "./tab-bar/visible-buttons";
