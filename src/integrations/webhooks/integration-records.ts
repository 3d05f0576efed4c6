import { hasAllPermission, hasAtLeastOnePermission } from "../../core/permissions";
import { accounts } from "../../platform/accounts";
import { getCollection } from "../../platform/collection";

/** One webhook as the server publishes it. */
export interface IntegrationRecord {
  _id: string;
  type: string;
  enabled?: boolean;
  name?: string;
  channel?: string;
  username?: string;
  alias?: string;
  avatar?: string;
  emoji?: string;
  scriptEnabled?: boolean;
  script?: string;
  scriptError?: { name?: string; message?: string };
  token?: string;
  _createdAt?: Date;
  _createdBy?: { _id?: string; username?: string };
  event?: string;
  triggerWords?: string[] | string;
  targetRoom?: string;
  urls?: string[] | string;
  impersonateUser?: boolean;
  retryFailedCalls?: boolean;
  retryCount?: number | string;
  retryDelay?: string;
  triggerWordAnywhere?: boolean;
  runOnEdits?: boolean;
}

/** One run of an outgoing webhook. */
export interface IntegrationHistoryRecord {
  _id: string;
  _createdAt?: Date;
  _updatedAt?: Date;
  event?: string;
  step?: string;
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

export const ChatIntegrations = getCollection<IntegrationRecord>("korvel_integrations");
export const ChatIntegrationHistory = getCollection<IntegrationHistoryRecord>("korvel_integration_history");

export const MANAGE_PERMISSIONS = ["manage-integrations", "manage-own-integrations"];

/** Whether the pages of webhook administration are open to the user. */
export function mayManageIntegrations(): boolean {
  return hasAtLeastOnePermission(MANAGE_PERMISSIONS);
}

/** The record of the route's id the user may manage: any with the wide right, their own with the narrow one. */
export function lookupIntegration(id: string | undefined): IntegrationRecord | undefined {
  if (!id) return undefined;
  if (hasAllPermission("manage-integrations")) return ChatIntegrations.findOne({ _id: id });
  if (hasAllPermission("manage-own-integrations")) {
    return ChatIntegrations.findOne({ _id: id, "_createdBy._id": accounts.userId() ?? "" });
  }
  return undefined;
}
