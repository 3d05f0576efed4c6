// Off-the-record chat of direct rooms. At start-up only what must hear a peer: the stand-in for the registry, the
// stream listener, the two message hooks, the notice of a message left encrypted, and the panel's tab-bar button
// while the feature can run. The sessions and their cryptography are fetched with the first signal or message.
import { t } from "../../core/i18n/t";
import { Korvel } from "../../core/korvel";
import { promises } from "../../core/promises";
import { provide } from "../../core/services";
import type { OTRService } from "../../core/services/otr-service";
import { onStartup } from "../../core/startup/hooks";
import { Notifications } from "../../core/streams";
import { TabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { autorun } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import { availableCrypto } from "./availability";
import { addEncryptedNoticePass } from "./encrypted-notice";
import { LateOTR } from "./late-otr";
import "./otr.css";

declare module "../../core/korvel" {
  interface KorvelMembers {
    OTR: OTRService;
  }
}

const OTR = new LateOTR(
  () => import("./page-otr"),
  () => availableCrypto() !== undefined,
  () => t("Encrypted_message"),
);

Korvel.OTR = OTR;
provide("OTR", OTR);
// The panel drives the sessions: their code comes first, so that the stand-in knows of every session it starts.
registerTemplateLoader("otrFlexTab", async () => {
  await OTR.module.whenLoaded(() => undefined);
  return (await import("./OTRFlexTab")).OTRFlexTab;
});
addEncryptedNoticePass();

Notifications.onLogin(() => Notifications.onUser("otr", OTR.onSignal));
accounts.onLogout(() => OTR.forgetAll());
promises.add("onClientBeforeSendMessage", (message) => OTR.beforeSend(message as never), promises.priority.HIGH, "otr");
promises.add("onClientMessageReceived", (message) => OTR.received(message as never), promises.priority.HIGH, "otr");

onStartup(() => {
  autorun(() => {
    if (!availableCrypto()) {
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
