// Webhook administration: the event table, the collections, the menu entry, the five routes, then the pages.
import { AdminBox } from "../../core/admin-box";
import { Korvel } from "../../core/korvel";
import { registerTemplate } from "../../platform/view";
import { OUTGOING_EVENTS, type OutgoingEventType } from "../../shared/outgoing-events";
import { routePages } from "../page-routes";
import { IntegrationsIncoming } from "./IntegrationsIncoming";
import { IntegrationsList } from "./IntegrationsList";
import { IntegrationsNew } from "./IntegrationsNew";
import { IntegrationsOutgoing } from "./IntegrationsOutgoing";
import { mayManageIntegrations } from "./integration-records";
import { OutgoingHistory } from "./OutgoingHistory";

declare module "../../core/korvel" {
  interface KorvelMembers {
    integrations: { outgoingEvents: Readonly<Record<string, OutgoingEventType>> };
  }
}

Korvel.integrations = { outgoingEvents: OUTGOING_EVENTS };

AdminBox.addOption({
  href: "admin-integrations",
  i18nLabel: "Integrations",
  icon: "code",
  permissionGranted: mayManageIntegrations,
});

const PAGES = [
  ["/admin/integrations", "admin-integrations", "integrations", "Integrations"],
  ["/admin/integrations/new", "admin-integrations-new", "integrationsNew", "Integration_New"],
  [
    "/admin/integrations/incoming/:id?",
    "admin-integrations-incoming",
    "integrationsIncoming",
    "Integration_Incoming_WebHook",
  ],
  [
    "/admin/integrations/outgoing/:id?",
    "admin-integrations-outgoing",
    "integrationsOutgoing",
    "Integration_Outgoing_WebHook",
  ],
  [
    "/admin/integrations/outgoing/:id?/history",
    "admin-integrations-outgoing-history",
    "integrationsOutgoingHistory",
    "Integration_Outgoing_WebHook_History",
  ],
] as const;

routePages(PAGES);

registerTemplate("integrations", IntegrationsList);
registerTemplate("integrationsNew", IntegrationsNew);
registerTemplate("integrationsIncoming", IntegrationsIncoming);
registerTemplate("integrationsOutgoing", IntegrationsOutgoing);
registerTemplate("integrationsOutgoingHistory", OutgoingHistory);

export { ChatIntegrationHistory, ChatIntegrations } from "./integration-records";
