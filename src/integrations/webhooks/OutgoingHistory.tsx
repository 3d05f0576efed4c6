import { useEffect, useRef, useState } from "preact/hooks";
import { modal, throttle } from "../../conversation";
import { Icon } from "../../conversation/icons";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { JsonHighlight } from "../../messages/json-highlight";
import { connection } from "../../platform/ddp";
import { ReactiveVar, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { OUTGOING_EVENTS } from "../../shared/outgoing-events";
import { BackLink } from "./FormParts";
import { detailedTime, jsonShown, presentRows, runStatus } from "./history-values";
import { IntegrationsFrame } from "./IntegrationsFrame";
import {
  ChatIntegrationHistory,
  eventLabel,
  type IntegrationHistoryRecord,
  lookupIntegration,
} from "./integration-records";

const PAGE = 25;

function ReadOnly({ label, value }: { label: string; value: string }) {
  return (
    <label class="kv-integration-run__field">
      <span class="kv-integration-run__label">{t(label)}</span>
      <input class="kv-input" type="text" disabled value={value} />
    </label>
  );
}

function JsonRow({ label, value, plain }: { label: string; value: unknown; plain?: boolean }) {
  return (
    <div class="kv-integration-run__field">
      <span class="kv-integration-run__label">{t(label)}</span>
      {plain ? (
        <pre class="kv-json-highlight" dir="ltr">
          <code>{String(value ?? "")}</code>
        </pre>
      ) : jsonShown(value) ? (
        <JsonHighlight value={value} />
      ) : (
        <pre class="kv-json-highlight" dir="ltr" />
      )}
    </div>
  );
}

/** One recorded run: its status and time, Replay and Expand; opened, every value it holds. */
export function HistoryRun({ run, onReplay }: { run: IntegrationHistoryRecord; onReplay: (id: string) => void }) {
  const [open, setOpen] = useState(false);
  const { icon, tone, status } = runStatus(run);
  return (
    <section class="kv-integration-run" data-id={run._id}>
      <header class="kv-integration-run__head">
        <Icon icon={icon} classes={`kv-integration-run__status kv-integration-run__status--${tone}`} />
        <span class="kv-integration-run__time">{detailedTime(run._createdAt).replace(/:\d{4}$/, "")}</span>
        <button type="button" class="kv-button kv-button--small" onClick={() => onReplay(run._id)}>
          Replay
        </button>
        <button type="button" class="kv-button kv-button--small" aria-expanded={open} onClick={() => setOpen(!open)}>
          {t(open ? "Collapse" : "Expand")}
        </button>
      </header>
      {open ? (
        <div class="kv-integration-run__body">
          <ReadOnly label="Status" value={t(status)} />
          <ReadOnly label="Integration_Outgoing_WebHook_History_Time_Triggered" value={detailedTime(run._createdAt)} />
          <ReadOnly
            label="Integration_Outgoing_WebHook_History_Time_Ended_Or_Error"
            value={detailedTime(run._updatedAt)}
          />
          <ReadOnly label="Event_Trigger" value={t(eventLabel(OUTGOING_EVENTS, run.event))} />
          <ReadOnly label="Integration_Outgoing_WebHook_History_Trigger_Step" value={run.step ?? ""} />
          <JsonRow label="Integration_Outgoing_WebHook_History_Data_Passed_To_Trigger" value={run.data} />
          {presentRows(run).map(([field, label]) => (
            <JsonRow key={field} label={label} value={run[field]} plain={field === "url"} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** The recorded runs of one outgoing webhook, newest first, 25 more on each scroll to the end. */
export function OutgoingHistory() {
  const [limit] = useState(() => new ReactiveVar(PAGE));
  const [more] = useState(() => new ReactiveVar(false));
  const content = useRef<HTMLDivElement>(null);
  const id = useReactive(() => router.getParam("id"));
  const view = useReactive(() => {
    if (!id) return { state: "missing" as const };
    if (!connection.subscribe("integrations").ready()) return { state: "loading" as const };
    const record = lookupIntegration(id);
    if (!record) return { state: "missing" as const };
    const shown = limit.get();
    const history = connection.subscribe("integrationHistory", record._id, shown);
    const selector = { "integration._id": record._id };
    if (history.ready() && ChatIntegrationHistory.find(selector).count() > shown) more.set(true);
    return {
      state: "ready" as const,
      runs: ChatIntegrationHistory.find(selector, { sort: { _updatedAt: -1 } }).fetch(),
      more: more.get(),
    };
  });
  useEffect(() => {
    if (view.state !== "missing") return;
    toast.error(t("No_integration_found"));
    router.go("admin-integrations");
  }, [view.state]);
  useEffect(() => {
    const area = content.current?.closest<HTMLElement>(".content");
    if (!area) return;
    const onScroll = throttle(() => {
      if (area.scrollTop >= area.scrollHeight - area.clientHeight) limit.set(limit.get() + PAGE);
    }, 200);
    area.addEventListener("scroll", onScroll);
    return () => area.removeEventListener("scroll", onScroll);
  }, [view.state === "ready"]);

  const replay = (historyId: string) => {
    if (!id) return;
    call("replayOutgoingIntegration", { integrationId: id, historyId }).catch((error: unknown) => handleError(error));
  };
  // Clearing cannot be undone, so it asks first.
  const clear = () => {
    if (!id) return;
    modal.open(
      {
        title: t("Are_you_sure"),
        text: t("You_will_not_be_able_to_recover"),
        type: "warning",
        showCancelButton: true,
        confirmButtonColor: "#DD6B55",
        confirmButtonText: t("Yes_delete_it"),
        cancelButtonText: t("Cancel"),
      },
      () => {
        call("clearIntegrationHistory", id).then(
          () => toast.success(t("Integration_History_Cleared")),
          (error: unknown) => handleError(error),
        );
      },
    );
  };

  return (
    <IntegrationsFrame
      title="Integration_Outgoing_WebHook_History"
      page="integrationsOutgoingHistory"
      buttons={
        <button type="button" class="kv-button" onClick={clear}>
          {t("clear_history")}
        </button>
      }
    >
      <div ref={content}>
        <BackLink route="admin-integrations-outgoing" params={id ? { id } : {}} label="Back_to_integration_detail" />
        {view.state === "ready" ? (
          <>
            {view.runs.map((run) => (
              <HistoryRun key={run._id} run={run} onReplay={replay} />
            ))}
            {view.runs.length === 0 ? (
              <section class="kv-integration-run">
                <header class="kv-integration-run__head">{t("Integration_Outgoing_WebHook_No_History")}</header>
              </section>
            ) : null}
            {view.more ? <Template name="loading" /> : null}
          </>
        ) : null}
      </div>
    </IntegrationsFrame>
  );
}
