// Live support: the room type of live conversations, its message types and action links, the tab-bar panels of
// live rooms, the agent's sidebar section, the queue page, the manager routes and the collections they read.
import { AccountBox } from "../conversation/account-box";
import { Korvel } from "../core/korvel";
import { MessageTypes } from "../core/message-types";
import { Users } from "../core/models/collections";
import { hasAtLeastOnePermission } from "../core/permissions";
import { roomTypes } from "../core/room-types";
import { openRoom } from "../core/rooms";
import { settings } from "../core/settings/registry";
import { TabBar } from "../core/tab-bar";
import { accounts } from "../platform/accounts";
import { connection, type MethodStub } from "../platform/ddp";
import { nonreactive } from "../platform/reactive";
import { router } from "../platform/router";
import { registerTemplateLoader } from "../platform/view";
import { toggleAvailability } from "./availability-stub";
import { LivechatExternalMessage } from "./collections";
import { LiveRoomTypeConfig } from "./live-room-type";

/**
 * Merges the model into the `ModelMap` type, without which the assignment to `Korvel.models` at
 * the end would not type-check. It has no effect at run time.
 */
declare module "../core/korvel" {
  interface ModelMap {
    LivechatExternalMessage: typeof LivechatExternalMessage;
  }
}

MessageTypes.registerType({ id: "livechat_video_call", system: true, message: "New_videocall_request" });
// The instance arrives without a known shape, so each step to its tab bar is optional: where there
// is no tab bar, following the link does nothing. Otherwise it opens the "video" panel, which the
// group loop below makes available to live rooms.
Korvel.actionLinks.register("createLivechatCall", (_message, _params, instance) => {
  (instance as { tabBar?: { open(id: string): unknown } } | undefined)?.tabBar?.open("video");
});
// Declining has a handler like any other action link, but an empty one: nothing changes on this
// side.
Korvel.actionLinks.register("denyLivechatCall", () => {});

// The room type receives the opener as an argument instead of importing it, so the tests can build
// the type around a mock.
roomTypes.add(new LiveRoomTypeConfig(openRoom));

AccountBox.addItem({
  name: "Livechat",
  icon: "livechat",
  href: "livechat-current-chats",
  sideNav: "livechatFlex",
  // The setting must be exactly true, so the item stays hidden while the setting has no value yet,
  // even for a user who holds the permission.
  condition: () => settings.get("Livechat_enabled") === true && hasAtLeastOnePermission("view-livechat-manager"),
});
TabBar.addButton({
  id: "visitor-info",
  groups: ["live"],
  i18nTitle: "Visitor_Info",
  icon: "info-circled",
  template: "visitorInfo",
  order: 0,
});
TabBar.addButton({
  id: "visitor-history",
  groups: ["live"],
  i18nTitle: "Past_Chats",
  icon: "chat",
  template: "visitorHistory",
  order: 11,
});
// These buttons are not declared here; the loop only extends them, by id, to rooms of the "live"
// group.
for (const id of ["message-search", "uploaded-files-list", "starred-messages", "push-notifications", "video"]) {
  TabBar.addGroup(id, ["live"]);
}
// With order 10 it belongs between visitor info at 0 and past chats at 11, although it is
// registered last.
TabBar.addButton({
  id: "external-search",
  groups: ["live"],
  i18nTitle: "Knowledge_Base",
  icon: "lightbulb",
  template: "externalSearch",
  order: 10,
});
MessageTypes.registerType({
  id: "livechat-close",
  system: true,
  message: "Conversation_closed",
  // The text the closing message carries becomes the `comment` parameter of the
  // "Conversation_closed" text.
  data: (message) => ({ comment: message.msg }),
});

// The manager area's pages; those of later releases show an empty page until their views come.
const managerRoutes = router.group({ name: "livechat-manager", prefix: "/livechat-manager" });
/**
 * Paths are relative to the group's prefix, so "/departments/new" is reached at
 * "/livechat-manager/departments/new". Edit and new routes share one form template, and only the
 * edit path carries an `_id`, by which the form can tell them apart. The two never compete for an
 * address: "/departments/:_id/edit" has three segments and "/departments/new" has two.
 */
const MANAGER_ROUTES: ReadonlyArray<readonly [name: string, path: string, title: string, template: string]> = [
  ["livechat-dashboard", "/dashboard", "Livechat_Dashboard", "livechatDashboard"],
  ["livechat-current-chats", "/current", "Current_Chats", "livechatCurrentChats"],
  ["livechat-users", "/users", "Livechat_Users", "livechatUsers"],
  ["livechat-departments", "/departments", "Departments", "livechatDepartments"],
  ["livechat-department-edit", "/departments/:_id/edit", "Edit_Department", "livechatDepartmentForm"],
  ["livechat-department-new", "/departments/new", "New_Department", "livechatDepartmentForm"],
  ["livechat-triggers", "/triggers", "Triggers", "livechatTriggers"],
  ["livechat-trigger-edit", "/triggers/:_id/edit", "Edit_Trigger", "livechatTriggersForm"],
  ["livechat-trigger-new", "/triggers/new", "New_Trigger", "livechatTriggersForm"],
  ["livechat-installation", "/installation", "Installation", "livechatInstallation"],
  ["livechat-appearance", "/appearance", "Appearance", "livechatAppearance"],
  ["livechat-officeHours", "/officeHours", "Office_Hours", "livechatOfficeHours"],
  ["livechat-customfields", "/customfields", "Custom_Fields", "livechatCustomFields"],
  ["livechat-customfield-edit", "/customfields/:_id/edit", "Edit_Custom_Field", "livechatCustomFieldForm"],
  ["livechat-customfield-new", "/customfields/new", "New_Custom_Field", "livechatCustomFieldForm"],
  ["livechat-webhooks", "/webhooks", "Webhooks", "livechatIntegrationWebhook"],
  ["livechat-facebook", "/facebook", "Facebook Messenger", "livechatIntegrationFacebook"],
];
// The tuple's parts are named after the route options so that they can be passed on in shorthand.
// The route names are also used by the manager menu, so renaming one here means renaming it there.
for (const [name, path, i18nPageTitle, pageTemplate] of MANAGER_ROUTES) {
  AccountBox.addRoute({ name, path, i18nPageTitle, pageTemplate, sideNav: "livechatFlex" }, managerRoutes);
}
// Registered without the manager group and without a `sideNav`, so its address has no
// "/livechat-manager" prefix and it does not bring up the manager menu.
AccountBox.addRoute({
  name: "livechat-queue",
  path: "/livechat-queue",
  i18nPageTitle: "Livechat_Queue",
  pageTemplate: "livechatQueue",
});

// The stub runs under the name of the server method it anticipates, so the two names must stay
// equal. For a user who is "available", it writes "not-available" into the local users collection
// at once; with nobody signed in it writes nothing and returns false.
connection.methods({
  "livechat:changeLivechatStatus": () =>
    toggleAvailability({
      // The user is read without making a surrounding reactive computation depend on it, which
      // matters because the next step changes that same record. The `??` turns null into the
      // undefined that the stub's type expects.
      user: () => nonreactive(() => accounts.user() ?? undefined),
      // `$set` touches this one field and leaves the rest of the user's record as it is.
      setStatus: (userId, statusLivechat) => Users.update({ _id: userId }, { $set: { statusLivechat } }),
    }),
} as Record<string, MethodStub>);

// Each loader imports its module only when it runs, so a page's code is not part of the initial
// load. The name must match the template named in the routes, buttons or room type, and the module
// must export the component under the name taken from it.
registerTemplateLoader("livechatDashboard", async () => (await import("./pages/LivechatDashboard")).LivechatDashboard);
// This template and "livechat" below are the ones the live room type names as its not-subscribed
// view and its custom template.
registerTemplateLoader(
  "livechatNotSubscribed",
  async () => (await import("./pages/LivechatNotSubscribed")).LivechatNotSubscribed,
);
registerTemplateLoader("livechatQueue", async () => (await import("./queue/LivechatQueue")).LivechatQueue);
registerTemplateLoader("externalSearch", async () => (await import("./panels/ExternalSearch")).ExternalSearch);
registerTemplateLoader("visitorHistory", async () => (await import("./panels/VisitorHistory")).VisitorHistory);
registerTemplateLoader("visitorInfo", async () => (await import("./visitor-info/VisitorInfo")).VisitorInfo);
registerTemplateLoader("livechat", async () => (await import("./sidebar/Livechat")).Livechat);
registerTemplateLoader("livechatFlex", async () => (await import("./manager/LivechatFlex")).LivechatFlex);
registerTemplateLoader(
  "livechatCurrentChats",
  async () => (await import("./manager/current-chats/LivechatCurrentChats")).LivechatCurrentChats,
);
registerTemplateLoader("livechatUsers", async () => (await import("./manager/users/LivechatUsers")).LivechatUsers);
registerTemplateLoader(
  "livechatDepartments",
  async () => (await import("./manager/departments/LivechatDepartments")).LivechatDepartments,
);
// Serves both the edit route and the new route of departments; the trigger and custom-field forms
// are shared in the same way.
registerTemplateLoader(
  "livechatDepartmentForm",
  async () => (await import("./manager/departments/LivechatDepartmentForm")).LivechatDepartmentForm,
);
registerTemplateLoader(
  "livechatTriggers",
  async () => (await import("./manager/triggers/LivechatTriggers")).LivechatTriggers,
);
registerTemplateLoader(
  "livechatTriggersForm",
  async () => (await import("./manager/triggers/LivechatTriggersForm")).LivechatTriggersForm,
);
registerTemplateLoader(
  "livechatCustomFields",
  async () => (await import("./manager/custom-fields/LivechatCustomFields")).LivechatCustomFields,
);
registerTemplateLoader(
  "livechatCustomFieldForm",
  async () => (await import("./manager/custom-fields/LivechatCustomFieldForm")).LivechatCustomFieldForm,
);
registerTemplateLoader(
  "livechatAppearance",
  async () => (await import("./manager/appearance/LivechatAppearance")).LivechatAppearance,
);
registerTemplateLoader(
  "livechatInstallation",
  async () => (await import("./manager/installation/LivechatInstallation")).LivechatInstallation,
);
registerTemplateLoader(
  "livechatOfficeHours",
  async () => (await import("./manager/office-hours/LivechatOfficeHours")).LivechatOfficeHours,
);
registerTemplateLoader(
  "livechatIntegrationWebhook",
  async () => (await import("./manager/webhooks/LivechatIntegrationWebhook")).LivechatIntegrationWebhook,
);
registerTemplateLoader(
  "livechatIntegrationFacebook",
  async () => (await import("./manager/facebook/LivechatIntegrationFacebook")).LivechatIntegrationFacebook,
);

Korvel.models.LivechatExternalMessage = LivechatExternalMessage;
