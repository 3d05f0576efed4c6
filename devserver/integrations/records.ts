import { hasPermission } from "../accounts/authorization";
import { DDPError } from "../ddp/errors";
import type { Store, StoreCollection } from "../store";

export type IntegrationType = "webhook-incoming" | "webhook-outgoing";
export type RetryDelay = "powers-of-ten" | "powers-of-two" | "increments-of-two";

/** One webhook as stored; incoming ones carry the server's token, outgoing ones the administrator's. */
export interface IntegrationRecord {
  _id: string;
  type: IntegrationType;
  enabled: boolean;
  name?: string;
  channel: string;
  username: string;
  alias?: string;
  avatar?: string;
  emoji?: string;
  scriptEnabled: boolean;
  script?: string;
  scriptError?: { name: string; message: string };
  token: string;
  _createdAt: Date;
  _createdBy: { _id: string; username: string };
  _updatedAt: Date;
  event?: string;
  triggerWords?: string[];
  targetRoom?: string;
  urls?: string[];
  impersonateUser?: boolean;
  retryFailedCalls?: boolean;
  retryCount?: number;
  retryDelay?: RetryDelay;
  triggerWordAnywhere?: boolean;
  runOnEdits?: boolean;
}

/** One run of an outgoing webhook: what was sent where, what came back, how far it got. */
export interface IntegrationHistoryRecord {
  _id: string;
  integration: { _id: string };
  _createdAt: Date;
  _updatedAt: Date;
  event: string;
  step: string;
  error?: boolean;
  finished?: boolean;
  data?: unknown;
  prepareSentMessage?: unknown;
  processSentMessage?: unknown;
  url?: string;
  httpCallData?: unknown;
  httpError?: unknown;
  httpResult?: unknown;
  errorStack?: unknown;
}

export function integrations(store: Store): StoreCollection<IntegrationRecord> {
  return store.extra<IntegrationRecord>("integrations");
}

export function integrationHistory(store: Store): StoreCollection<IntegrationHistoryRecord> {
  return store.extra<IntegrationHistoryRecord>("integration_history");
}

/** Whether the user may see and change this record: every record, or only their own. */
export function mayManage(store: Store, userId: string | null, record: IntegrationRecord): boolean {
  if (hasPermission(store, userId, "manage-integrations")) return true;
  return hasPermission(store, userId, "manage-own-integrations") && record._createdBy._id === userId;
}

export function mayManageAny(store: Store, userId: string | null): boolean {
  return hasPermission(store, userId, "manage-integrations") || hasPermission(store, userId, "manage-own-integrations");
}

/** The record of that id and type the caller may manage; anything else is one and the same refusal. */
export function managedIntegration(
  store: Store,
  userId: string | null,
  id: string,
  type: IntegrationType,
  method: string,
): IntegrationRecord {
  const record = integrations(store).findOne(id);
  if (!record || record.type !== type || !mayManage(store, userId, record)) {
    throw new DDPError("error-invalid-integration", "Invalid integration", { method });
  }
  return record;
}
