// Mailing a selection of the open room's messages, and its tab-bar button for holders of "mail-messages".
import { hasAllPermission } from "../../core/permissions";
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { registerTemplateLoader } from "../../platform/view";

registerTemplateLoader(
  "mailMessagesInstructions",
  async () => (await import("./MailMessagesInstructions")).MailMessagesInstructions,
);

onStartup(() => {
  TabBar.addButton({
    id: "mail-messages",
    groups: ["channel", "group", "direct"],
    i18nTitle: "Mail_Messages",
    icon: "mail",
    template: "mailMessagesInstructions",
    order: 10,
    anonymous: true,
    condition: () => hasAllPermission("mail-messages"),
  });
});
