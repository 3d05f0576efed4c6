// The room side panels, in load order: the tab-bar views, the simple panels, then room info and settings and the
// notification preferences, which register their buttons at start-up. A panel's views are a chunk of their own,
// fetched the first time the panel opens.
import { registerTemplateLoader } from "../platform/view";
import "./tab-bar";
import "./channel-settings";
import "./push-notifications";

registerTemplateLoader("inviteUsers", async () => (await import("./invite-users/InviteUsers")).InviteUsers);
registerTemplateLoader("membersList", async () => (await import("./members-list/MembersList")).MembersList);
registerTemplateLoader(
  "keyboardShortcuts",
  async () => (await import("./keyboard-shortcuts/KeyboardShortcuts")).KeyboardShortcuts,
);
registerTemplateLoader("userInfo", async () => (await import("./user-info/UserInfo")).UserInfo);
registerTemplateLoader("userEdit", async () => (await import("./user-edit/UserEdit")).UserEdit);

// What other packages use of the panels: the room-settings option registry.
export { ChannelSettings, type ChannelSettingsOption } from "./channel-settings/channel-settings-registry";
export { openButton } from "./tab-bar/visible-buttons";
