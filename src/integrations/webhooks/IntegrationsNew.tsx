/*
 * Offers one link tile for each kind of webhook, leading to the page where it is created.
 */
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { router } from "../../platform/router";
import { BackLink } from "./FormParts";
import { IntegrationsFrame } from "./IntegrationsFrame";

/**
 * Looks like a row of the list but takes translation keys for title and description and translates
 * them itself, where the list's row expects finished text.
 */
function Tile({
  route,
  icon,
  title,
  description,
}: {
  route: string;
  icon: string;
  title: string;
  description: string;
}) {
  // The link is made without an id, whereas the list passes one to the same routes to open an
  // existing webhook.
  return (
    <a class="kv-integration-row kv-integration-row--tile" href={router.path(route)}>
      <Icon icon={icon} classes="kv-integration-row__icon" />
      <span class="kv-integration-row__text">
        <span class="kv-integration-row__title">{t(title)}</span>
        <span class="kv-integration-row__line">{t(description)}</span>
      </span>
      <Icon icon="forward" classes="kv-integration-row__arrow" />
    </a>
  );
}

/** The choice between the two kinds of webhook. */
export function IntegrationsNew() {
  // The tiles are children of the frame, so a user who may not manage webhooks sees the refusal
  // instead of them.
  return (
    <IntegrationsFrame title="Integration_New" page="integrationsNew" notAllowed="Not_authorized">
      <BackLink route="admin-integrations" label="Back_to_integrations" />
      <div class="kv-integration-list">
        <Tile
          route="admin-integrations-incoming"
          icon="login"
          title="Incoming_WebHook"
          description="Send_data_into_Korvel_in_realtime"
        />
        <Tile
          route="admin-integrations-outgoing"
          icon="sign-out"
          title="Outgoing_WebHook"
          description="Outgoing_WebHook_Description"
        />
      </div>
    </IntegrationsFrame>
  );
}
