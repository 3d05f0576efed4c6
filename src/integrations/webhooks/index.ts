// Webhook administration: the event table, the collections, the menu entry, the five routes, then the pages.
import { AdminBox } from "../../core/admin-box";
import { Korvel } from "../../core/korvel";
import { registerTemplateLoader } from "../../platform/view";
import { OUTGOING_EVENTS, type OutgoingEventType } from "../../shared/outgoing-events";
import { routePages } from "../page-routes";
import { mayManageIntegrations } from "./integration-records";

/**
 * Adds the member to the type only; the assignment below supplies the value when this module is
 * loaded.
 */
declare module "../../core/korvel" {
  interface KorvelMembers {
    integrations: { outgoingEvents: Readonly<Record<string, OutgoingEventType>> };
  }
}

Korvel.integrations = { outgoingEvents: OUTGOING_EVENTS };

// The permission check is handed over as a function, not as a result, so it can be evaluated after
// the permissions have loaded.
AdminBox.addOption({
  href: "admin-integrations",
  i18nLabel: "Integrations",
  icon: "code",
  permissionGranted: mayManageIntegrations,
});

/**
 * The second entry of each row is the route name used for navigation. saveIntegration builds it
 * from the kind, "Incoming" giving "admin-integrations-incoming", so renaming a route here breaks
 * the jump to a newly added record.
 */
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

// Each loader imports its page only when it is called, which keeps the page modules out of the
// initial load. The name must equal the third entry of the matching row in PAGES.
registerTemplateLoader("integrations", async () => (await import("./IntegrationsList")).IntegrationsList);
registerTemplateLoader("integrationsNew", async () => (await import("./IntegrationsNew")).IntegrationsNew);
registerTemplateLoader(
  "integrationsIncoming",
  async () => (await import("./IntegrationsIncoming")).IntegrationsIncoming,
);
registerTemplateLoader(
  "integrationsOutgoing",
  async () => (await import("./IntegrationsOutgoing")).IntegrationsOutgoing,
);
registerTemplateLoader("integrationsOutgoingHistory", async () => (await import("./OutgoingHistory")).OutgoingHistory);

export { ChatIntegrationHistory, ChatIntegrations } from "./integration-records";
