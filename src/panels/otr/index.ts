// Off-the-record chat of direct rooms: the registry with its sessions, the stream listener, the two message hooks,
// the notice of a message left encrypted, and the panel's tab-bar button while the feature can run.
import { Korvel } from "../../core/korvel";
import { promises } from "../../core/promises";
import { provide } from "../../core/services";
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { Notifications } from "../../core/streams";
import { TabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { autorun } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import { addEncryptedNoticePass } from "./encrypted-notice";
import type { OTRRegistry } from "./otr";
import { OTR, pageCrypto } from "./page-otr";
import "./otr.css";

declare module "../../core/korvel" {
  interface KorvelMembers {
    OTR: OTRRegistry;
  }
}

Korvel.OTR = OTR;
provide("OTR", OTR);
registerTemplateLoader("otrFlexTab", async () => (await import("./OTRFlexTab")).OTRFlexTab);
addEncryptedNoticePass();

Notifications.onLogin(() => {
  Notifications.onUser("otr", (type: unknown, data: unknown) => OTR.onSignal(type, data));
});
accounts.onLogout(() => OTR.forgetAll());
promises.add("onClientBeforeSendMessage", (message) => OTR.beforeSend(message as never), promises.priority.HIGH, "otr");
promises.add("onClientMessageReceived", (message) => OTR.received(message as never), promises.priority.HIGH, "otr");

onStartup(() => {
  // Only where the page may use the cryptography interface (secure contexts, among them http://localhost).
  autorun(() => {
    const available = settings.get("OTR_Enable") === true ? pageCrypto() : undefined;
    OTR.crypto = available;
    OTR.enabled.set(available !== undefined);
    if (!available) {
      TabBar.removeButton("otr");
      return;
    }
    TabBar.addButton({
      id: "otr",
      groups: ["direct"],
      i18nTitle: "OTR",
      icon: "key",
      template: "otrFlexTab",
      order: 11,
    });
  });
});
