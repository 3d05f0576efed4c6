/*
 * Registers the webhook and Facebook settings of live support as a side effect of being loaded. A
 * table of short tuples is expanded into full setting records, which go to the registry in a
 * single call. Nothing is exported, so importing the module is what makes the settings exist.
 */
import { defineSettings } from "../fixtures/registry";
import type { SettingRecord } from "../store";

// Live support's private settings: the webhook and the Facebook stand-in.
// The secrets are password settings, which never travel back to a client.

type Entry = [key: string, type: "string" | "boolean" | "password", value: unknown, section: string];

const ENTRIES: Entry[] = [
  ["Livechat_webhookUrl", "string", "", "CRM_Integration"],
  ["Livechat_secret_token", "password", "", "CRM_Integration"],
  ["Livechat_webhook_on_close", "boolean", false, "CRM_Integration"],
  ["Livechat_webhook_on_offline_msg", "boolean", false, "CRM_Integration"],
  ["Livechat_webhook_on_visitor_message", "boolean", false, "CRM_Integration"],
  ["Livechat_webhook_on_agent_message", "boolean", false, "CRM_Integration"],
  ["Livechat_Facebook_Enabled", "boolean", false, "Facebook"],
  ["Livechat_Facebook_API_Key", "string", "", "Facebook"],
  ["Livechat_Facebook_API_Secret", "password", "", "Facebook"],
];

// The initial value doubles as `packageValue` and the key as `i18nLabel`, so a row needs just four
// columns.
defineSettings(
  ENTRIES.map(
    ([_id, type, value, section]): SettingRecord => ({
      _id,
      type,
      value,
      packageValue: value,
      public: false,
      group: "Livechat",
      section,
      i18nLabel: _id,
    }),
  ),
);
