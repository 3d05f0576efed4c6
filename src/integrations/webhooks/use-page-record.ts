import { useEffect, useState } from "preact/hooks";
import { ReactiveVar, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { type IntegrationRecord, lookupIntegration } from "./integration-records";

export interface PageRecord {
  /** The record the form shows and its previews follow. */
  record: IntegrationRecord;
  /** The stored record of the route's id, when the user may manage it. */
  stored: IntegrationRecord | undefined;
  id: string | undefined;
  /** Changes whenever the stored record replaces the page record: the form is drawn afresh with its values. */
  version: number;
  set(record: IntegrationRecord): void;
}

/**
 * The page record of an edit page: the start value on a new page, the stored record (extended by `extend`) whenever
 * the server's copy changes, and the form's mirror in between.
 */
export function usePageRecord(
  start: () => IntegrationRecord,
  extend = (record: IntegrationRecord) => record,
): PageRecord {
  const [value] = useState(() => new ReactiveVar<IntegrationRecord>(start()));
  const id = useReactive(() => router.getParam("id"));
  const stored = useReactive(() => lookupIntegration(id));
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stored) return;
    value.set(extend(stored));
    setVersion((current) => current + 1);
  }, [stored]);
  const record = useReactive(() => value.get());
  return { record, stored, id, version, set: (next) => value.set(next) };
}
