// The room's notification preferences and their tab-bar button.
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { registerTemplate } from "../../platform/view";
import { PushNotificationsFlexTab, PushNotificationsPopover } from "./PushNotificationsFlexTab";

registerTemplate("pushNotificationsFlexTab", PushNotificationsFlexTab);
registerTemplate("pushNotificationsPopover", PushNotificationsPopover);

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
