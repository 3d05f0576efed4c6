// The webhook page's rules over the stored records of `LivechatIntegration` ({ _id: setting key, value }).

export const WEBHOOK_FLAGS = [
  ["Livechat_webhook_on_close", "sendOnClose", "Send_request_on_chat_close"],
  ["Livechat_webhook_on_offline_msg", "sendOnOffline", "Send_request_on_offline_messages"],
  ["Livechat_webhook_on_visitor_message", "sendOnVisitorMessage", "Send_request_on_visitor_message"],
  ["Livechat_webhook_on_agent_message", "sendOnAgentMessage", "Send_request_on_agent_message"],
] as const;

export type FlagKey = (typeof WEBHOOK_FLAGS)[number][0];

export interface StoredIntegration {
  url: string | undefined;
  /** Whether the server holds a secret token; the token itself never comes back. */
  tokenSet: boolean;
  flags: Record<FlagKey, boolean>;
}

export function storedIntegration(records: ReadonlyArray<{ _id: string; value?: unknown; set?: unknown }>) {
  const byKey = new Map(records.map((record) => [record._id, record]));
  const url = byKey.get("Livechat_webhookUrl")?.value;
  const flags = Object.fromEntries(WEBHOOK_FLAGS.map(([key]) => [key, byKey.get(key)?.value === true])) as Record<
    FlagKey,
    boolean
  >;
  return {
    url: typeof url === "string" ? url : undefined,
    tokenSet: byKey.get("Livechat_secret_token")?.set === true,
    flags,
  } satisfies StoredIntegration;
}

/** Send Test runs only against a saved, non-empty address that the field still shows. */
export function testDisabled(storedUrl: string | undefined, fieldText?: string): boolean {
  if (!storedUrl) return true;
  return fieldText !== undefined && fieldText !== storedUrl;
}

/** The record "livechat:saveIntegration" takes; an empty token field keeps the stored token. */
export function integrationRecord(url: string, token: string, ticked: Record<FlagKey, boolean>) {
  return {
    Livechat_webhookUrl: url.trim(),
    Livechat_secret_token: token.trim(),
    ...ticked,
  };
}
