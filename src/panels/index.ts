// The room side panels, in load order: the tab-bar views, the simple panels, then room info and settings and the
// notification preferences, which register their buttons at start-up.
import { registerTemplate } from "../platform/view";
import { InviteUsers } from "./invite-users/InviteUsers";
import { KeyboardShortcuts } from "./keyboard-shortcuts/KeyboardShortcuts";
import { MembersList } from "./members-list/MembersList";
import "./tab-bar";
import "./channel-settings";
import "./push-notifications";

registerTemplate("inviteUsers", InviteUsers);
registerTemplate("membersList", MembersList);
registerTemplate("keyboardShortcuts", KeyboardShortcuts);
