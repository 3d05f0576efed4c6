/*
 * Shows one entry of an outgoing webhook's history as a header that can be opened. The header
 * takes its icon and tone from runStatus and hands the run's id to the caller for a replay. Once
 * opened, short values go through ReadOnly and larger ones through JsonRow, with presentRows
 * choosing which further fields of the run get a row.
 */
import { useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { JsonHighlight } from "../../messages/json-highlight";
import { outgoingEventLabel } from "../../shared/outgoing-events";
import { detailedTime, jsonShown, presentRows, runStatus } from "./history-values";
import type { IntegrationHistoryRecord } from "./integration-records";

/**
 * The label element encloses its input, so the two are tied together without an id, which would
 * clash when several runs are open at once.
 */
function ReadOnly({ label, value }: { label: string; value: string }) {
  return (
    <label class="kv-integration-run__field">
      <span class="kv-integration-run__label">{t(label)}</span>
      <input class="kv-input" type="text" disabled value={value} />
    </label>
  );
}

/**
 * Has three outcomes: plain text for a plain value, highlighted JSON when jsonShown accepts the
 * value, and otherwise an empty box so that the row keeps its shape. In the plain case null and
 * undefined become an empty text, while 0 would still read "0".
 */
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
  // Each run holds its own state, so several can be open together. The body is built only while
  // open, which spares a long list the cost of highlighting.
  const [open, setOpen] = useState(false);
  const { icon, tone, status } = runStatus(run);
  // The header drops a final colon and four digits from the time, so a text ending in "30:0512"
  // ends in "30"; a text without that ending is unchanged. The opened body shows the time in full.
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
          <ReadOnly label="Event_Trigger" value={t(outgoingEventLabel(run.event))} />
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
