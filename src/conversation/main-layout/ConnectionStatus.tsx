/*
 * Tells the user that the server connection is down and offers a way to reconnect. The component
 * reads the connection status reactively, lets `showsBanner` decide whether to render, and counts
 * down through `secondsUntil` while the status is `waiting`.
 */
import { useEffect, useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { connection, type ConnectionStatus as Status } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";

/** Shown while the connection is down; not during the page's first connection attempt. */
export function showsBanner(status: Status): boolean {
  if (status.connected) return false;
  // `connecting` with a `retryCount` of 0 is the first attempt and stays quiet; with 1 the banner
  // shows.
  return status.status !== "connecting" || status.retryCount > 0;
}

/** Whole seconds until the next attempt, never below 0. */
export function secondsUntil(retryTime: number | undefined, now: number): number | undefined {
  // Rounds up, so 2300 ms left reads 3 and 0 appears only when the time has come; a `retryTime`
  // already past also gives 0.
  return retryTime === undefined ? undefined : Math.max(0, Math.ceil((retryTime - now) / 1000));
}

const messages: Record<Status["status"], string> = {
  waiting: "Connection_status_waiting",
  connecting: "Connection_status_connecting",
  failed: "Connection_status_failed",
  offline: "Connection_status_offline",
  connected: "Connection_status_connecting",
};

/** The banner shown while the server connection is down, with the retry countdown and a reconnect link. */
export function ConnectionStatus() {
  const status = useReactive(() => connection.status());
  const [now, setNow] = useState(Date.now());
  const waiting = status.status === "waiting";
  // The clock ticks only while waiting; leaving that state or unmounting clears the interval.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  // Stays below the hooks, which must run in the same order on every render.
  if (!showsBanner(status)) return null;
  const seconds = waiting ? secondsUntil(status.retryTime, now) : undefined;
  return (
    <div class="kv-connection-status" role="alert">
      <span class="kv-connection-status__message">{_(messages[status.status])}</span>
      {seconds !== undefined && (
        <span class="kv-connection-status__retry"> {_("Connection_status_retry_in", { count: seconds })}</span>
      )}{" "}
      {status.status !== "connecting" && (
        <button type="button" class="kv-connection-status__reconnect" onClick={() => connection.reconnect()}>
          {_("Connection_status_reconnect")}
        </button>
      )}
    </div>
  );
}
