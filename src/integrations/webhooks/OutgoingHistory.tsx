/*
 * Draws the recorded runs of the webhook named by the route's id, and lets the user replay a run
 * or clear the history. One reactive computation resolves the id to a record, subscribes to its
 * history up to the current limit and returns a view state of missing, loading or ready. The
 * scroll handler raises the limit, which re-runs that computation with a larger subscription. A
 * ref written by the computation tells the handler when the last page came back short.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { throttle } from "../../conversation";
import { handleError } from "../../core/errors/handle-error";
import { toast } from "../../core/errors/toast";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { connection } from "../../platform/ddp";
import { ReactiveVar, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { BackLink } from "./FormParts";
import { HistoryRun } from "./HistoryRun";
import { IntegrationsFrame } from "./IntegrationsFrame";
import { ChatIntegrationHistory, lookupIntegration } from "./integration-records";
import { askFirst } from "./record-flows";

/**
 * Serves as both the first limit and the step, so the limit runs 25, 50, 75.
 */
const PAGE = 25;

/** The recorded runs of one outgoing webhook, newest first, 25 more on each scroll to the end. */
export function OutgoingHistory() {
  // Built in the state initializer, so the same ReactiveVar lasts across renders; a fresh one per
  // render would lose the raised limit.
  const [limit] = useState(() => new ReactiveVar(PAGE));
  const [more] = useState(() => new ReactiveVar(false));
  const content = useRef<HTMLDivElement>(null);
  // A ref rather than state: the scroll handler reads the current value when it runs, without a
  // render or a new listener.
  const shortPage = useRef(false);
  const id = useReactive(() => router.getParam("id"));
  const view = useReactive(() => {
    if (!id) return { state: "missing" as const };
    // Must come before the lookup: until the records have arrived, an existing webhook would look
    // missing and the user would be sent away.
    if (!connection.subscribe("integrations").ready()) return { state: "loading" as const };
    const record = lookupIntegration(id);
    if (!record) return { state: "missing" as const };
    const shown = limit.get();
    const history = connection.subscribe("integrationHistory", record._id, shown);
    const selector = { "integration._id": record._id };
    if (history.ready() && ChatIntegrationHistory.find(selector).count() > shown) more.set(true);
    const runs = ChatIntegrationHistory.find(selector, { sort: { _updatedAt: -1 } }).fetch();
    // A page that came back short was the last one: scrolling asks for no more.
    shortPage.current = history.ready() && runs.length < shown;
    return { state: "ready" as const, runs, more: more.get() };
  });
  // Missing covers an absent id, an unknown one and a record the user may not manage. Leaving the
  // page is a side effect, so it waits for an effect, and depending on the state alone keeps the
  // toast from repeating on other renders.
  useEffect(() => {
    if (view.state !== "missing") return;
    toast.error(t("No_integration_found"));
    router.go("admin-integrations");
  }, [view.state]);
  // The scrolling element is an ancestor, found from the content node. The dependency is a
  // boolean, so a longer list of runs does not attach the listener again.
  useEffect(() => {
    const area = content.current?.closest<HTMLElement>(".content");
    if (!area) return;
    const onScroll = throttle(() => {
      if (shortPage.current) return;
      // With a scrollHeight of 2000 and a clientHeight of 500, the next page is asked for once
      // scrollTop reaches 1500.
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
    askFirst(() => {
      call("clearIntegrationHistory", id).then(
        () => toast.success(t("Integration_History_Cleared")),
        (error: unknown) => handleError(error),
      );
    });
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
