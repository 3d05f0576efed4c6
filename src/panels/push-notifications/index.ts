// The room's notification preferences and their tab-bar button.
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { registerTemplateLoader } from "../../platform/view";

// The views come as a chunk of their own when the panel first opens.
const views = () => import("./PushNotificationsFlexTab");
registerTemplateLoader("pushNotificationsFlexTab", async () => (await views()).PushNotificationsFlexTab);
registerTemplateLoader("pushNotificationsPopover", async () => (await views()).PushNotificationsPopover);

onStartup(() => {
  TabBar.addButton({
    id: "push-notifications",
    groups: ["channel", "group", "direct"],
    i18nTitle: "Notifications_Preferences",
    icon: "bell",
    template: "pushNotificationsFlexTab",
    order: 100,
  });
});
