/*
 * Lists the webhooks held in the local collection, each as a link to its edit page. The records
 * are read reactively and split by type, and each one is turned into a Row with a title and one or
 * two lines of detail. Titles are plain text, while the detail lines are HTML built by tHTML and
 * sanitised when drawn.
 */
import { Icon } from "../../conversation/icons";
import { t, tHTML } from "../../core/i18n/t";
import { sanitizeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { outgoingEventLabel } from "../../shared/outgoing-events";
import { IntegrationsFrame, useSubscription } from "./IntegrationsFrame";
import { ChatIntegrations, type IntegrationRecord } from "./integration-records";

/** A creation time as the user's locale writes a short date and time. */
export function shortDateTime(date: Date | undefined): string {
  // A record without a creation time, or with one that is not a Date, gives an empty text, so the
  // detail line can still be built.
  if (!(date instanceof Date)) return "";
  // Passing undefined as the locale selects the default one of the browser.
  return date.toLocaleString(undefined, { dateStyle: "short", timeStyle: "short" });
}

/**
 * A record named "Build" gets the translated kind followed by " - Build"; an undefined or empty
 * name leaves the kind alone.
 */
function titleOf(key: string, record: IntegrationRecord): string {
  return record.name ? `${t(key)} - ${record.name}` : t(key);
}

function Row({
  record,
  route,
  icon,
  title,
  lines,
}: {
  record: IntegrationRecord;
  route: string;
  icon: string;
  title: string;
  /**
   * These are HTML strings, so any record value placed in them must be escaped beforehand, which
   * is why callers build them with tHTML. The text is also the key, so the lines of one row should
   * differ.
   */
  lines: string[];
}) {
  // The record's id fills the route's id parameter, and that is what makes the link open this
  // webhook.
  return (
    <a class="kv-integration-row" href={router.path(route, { id: record._id })} data-id={record._id}>
      <Icon icon={icon} classes="kv-integration-row__icon" />
      <span class="kv-integration-row__text">
        <span class="kv-integration-row__title">{title}</span>
        {lines.map((line) => (
          <span class="kv-integration-row__line" key={line} dangerouslySetInnerHTML={{ __html: sanitizeHTML(line) }} />
        ))}
      </span>
      <Icon icon="forward" classes="kv-integration-row__arrow" />
    </a>
  );
}

/** The webhooks the user may manage: incoming ones first, then outgoing ones, in the collection's order. */
export function IntegrationsList() {
  useSubscription("integrations");
  // Running the query inside useReactive redraws the list as records arrive, change or go.
  const records = useReactive(() => ChatIntegrations.find({}).fetch());
  // Filtering keeps the order of the fetched array within each group. A record of any other type
  // gets no row.
  const incoming = records.filter((record) => record.type === "webhook-incoming");
  const outgoing = records.filter((record) => record.type === "webhook-outgoing");
  return (
    <IntegrationsFrame
      title="Integrations"
      page="integrations"
      buttons={
        <a class="kv-button kv-button--primary" href={router.path("admin-integrations-new")}>
          {t("New_integration")}
        </a>
      }
    >
      <div class="kv-integration-list">
        {incoming.map((record) => (
          <Row
            key={record._id}
            record={record}
            route="admin-integrations-incoming"
            icon="login"
            title={titleOf("Incoming_WebHook", record)}
            lines={[
              tHTML("Post_to_s_as_s", record.channel ?? "", record.username ?? ""),
              tHTML("Created_at_s_by_s", shortDateTime(record._createdAt), record._createdBy?.username ?? ""),
            ]}
          />
        ))}
        {records.length === 0 ? <h3 class="kv-integration-list__empty">{t("There_are_no_integrations")}</h3> : null}
        {outgoing.map((record) => (
          <Row
            key={record._id}
            record={record}
            route="admin-integrations-outgoing"
            icon="login"
            title={titleOf("Outgoing_WebHook", record)}
            lines={[
              tHTML(
                "Created_at_s_by_s_triggered_by_s",
                shortDateTime(record._createdAt),
                record._createdBy?.username ?? "",
                t(outgoingEventLabel(record.event)),
              ),
            ]}
          />
        ))}
      </div>
    </IntegrationsFrame>
  );
}
