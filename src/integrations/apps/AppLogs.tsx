/*
 * Loads an app and its recorded runs together and draws each run as a section that can be
 * expanded. Replies are treated as unknown data: values that are no records are dropped on
 * loading, or on drawing for a run's entries, and single fields are turned into text only where
 * they are shown. The page's state is loading, failed or ready, and both the heading and the
 * content follow from it.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { API, ApiError } from "../../core/rest";
import { JsonHighlight } from "../../messages/json-highlight";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { AppFrame } from "./AppFrame";
import { appPath, LOAD_ERROR } from "./app-pages";
import { type AppRecord, appOf } from "./app-settings";

/**
 * Fields are unknown because only the entry itself is checked to be a record, so a reader has to
 * convert each one before showing it.
 */
interface AppLogEntry {
  timestamp?: unknown;
  severity?: unknown;
  caller?: unknown;
  args?: unknown;
}

/**
 * As with the entries, no field is checked on loading; `entries` may even be something other than
 * a list.
 */
interface AppLog {
  _createdAt?: unknown;
  method?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  totalTime?: unknown;
  entries?: unknown;
}

/** A run's date as the user's locale writes a short date and a time with seconds. */
export function formatDate(value: unknown): string {
  // Numbers and other types count as no date. A string that cannot be parsed gives an invalid
  // Date, which the next line turns into an empty text.
  const date = value instanceof Date ? value : typeof value === "string" ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime())) return "";
  return `${date.toLocaleDateString(undefined, { dateStyle: "short" })} ${date.toLocaleTimeString(undefined, { timeStyle: "medium" })}`;
}

/** Logged arguments as shown: nothing for an empty value, a record or list laid out as JSON, anything else as text. */
export function ArgumentsBlock({ value }: { value: unknown }) {
  // Covers 0, false and "" as well as null and undefined. An empty list is truthy and is still
  // laid out as JSON.
  if (!value) return <pre class="kv-json-highlight" dir="ltr" />;
  return <JsonHighlight value={typeof value === "object" ? value : String(value)} />;
}

// The page reads members of each run and each entry: anything that is no record is left out.
const isRecord = (value: unknown): value is AppLog & AppLogEntry =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Tests for null and undefined instead of falsiness, so a run that took 0 ms reads "(0ms)" and not
 * "(ms)".
 */
const shown = (value: unknown) => (value === undefined || value === null ? "" : String(value));

function LogSection({ log }: { log: AppLog }) {
  const [open, setOpen] = useState(false);
  // Stays undefined when the field is no list, which leaves the count blank, whereas an empty list
  // shows 0. Dropped entries are not counted: [null, 7] also gives 0.
  const entries = Array.isArray(log.entries) ? log.entries.filter(isRecord) : undefined;
  return (
    <section class={`kv-app-log${open ? "" : " kv-app-log--collapsed"}`}>
      <div class="kv-app-log__title">
        <bdi>
          {formatDate(log._createdAt)}: "{shown(log.method)}" ({shown(log.totalTime)}ms)
        </bdi>
        <button
          type="button"
          class={`kv-button kv-button--small ${open ? "collapse" : "expand"}`}
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {t(open ? "Collapse" : "Expand")}
        </button>
      </div>
      {open ? (
        <div class="kv-app-log__body">
          <h4>General Information</h4>
          <p>Method: {shown(log.method)}</p>
          <p>Start Time: {shown(log.startTime)}</p>
          <p>End Time: {shown(log.endTime)}</p>
          <p>Total Time: {shown(log.totalTime)}ms</p>
          <p>Log Entries: {entries ? entries.length : ""}</p>
          <h4>Log Entries</h4>
          {(entries ?? []).map((entry, index) => (
            <div class="kv-app-log__entry" key={index}>
              <p>Timestamp: {shown(entry.timestamp)}</p>
              <p>Severity: {shown(entry.severity)}</p>
              <p>Caller: {shown(entry.caller)}</p>
              <p>Arguments: </p>
              <ArgumentsBlock value={entry.args} />
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** The recorded runs of one app, each collapsed until expanded. */
export function AppLogs({ appId }: { appId?: string }) {
  // The initializer runs only on the first render, so the id stays fixed for this component's
  // lifetime even if the prop or route changes. The prop takes precedence over the route.
  const [id] = useState(() => appId ?? router.getParam("appId") ?? "");
  const [state, setState] = useState<
    { ready: false; error?: string } | { ready: true; app: AppRecord | undefined; logs: AppLog[] }
  >({ ready: false });

  // Both requests start at once, and if either fails the whole page shows the error, even when the
  // other succeeded. A reply whose `logs` is no list counts as no runs.
  useEffect(() => {
    Promise.all([
      API.get<{ app?: unknown }>(`apps/${encodeURIComponent(id)}`),
      API.get<{ logs?: unknown }>(`apps/${encodeURIComponent(id)}/logs`),
    ]).then(
      ([appReply, logsReply]) =>
        setState({
          ready: true,
          app: appOf(appReply?.app),
          logs: Array.isArray(logsReply?.logs) ? logsReply.logs.filter(isRecord) : [],
        }),
      (error: unknown) => {
        console.warn(error);
        // Only an `ApiError` has its text shown, the reason before the message. Other errors go to
        // the console and appear as the general error text, so `error` is defined after a failure,
        // which is how the view tells it from loading.
        const message = error instanceof ApiError ? error.reason || error.message : "";
        setState({ ready: false, error: message || t("Error") });
      },
    );
  }, [id]);

  // On failure the heading carries the specific error while the content shows the fixed
  // `LOAD_ERROR`. It is empty while loading, and a ready page without a readable app shows empty
  // quotes.
  const heading = state.ready ? `${t("View_the_Logs_for")}: "${state.app?.name ?? ""}"` : (state.error ?? "");
  return (
    <AppFrame
      page="appLogs"
      controls={
        <>
          <a
            class="kv-header__block kv-app-logs__back"
            href={appPath(id)}
            title={t("Back_to_Manage_Apps")}
            aria-label={t("Back_to_Manage_Apps")}
          >
            <Icon icon="back" />
          </a>
          <h1 class="kv-header__block kv-header__section">
            <bdi>{heading}</bdi>
          </h1>
        </>
      }
    >
      {state.ready ? (
        state.logs.map((log, index) => <LogSection key={index} log={log} />)
      ) : state.error !== undefined ? (
        <p class="kv-app-error">
          <Icon icon="attention" /> {LOAD_ERROR}
        </p>
      ) : (
        <Template name="loading" />
      )}
    </AppFrame>
  );
}
