// The widget's appearance settings, in the order the appearance page saves them, with the kind of each value.

export type AppearanceKind = "text" | "color" | "boolean" | "email";

export const APPEARANCE_SETTINGS: ReadonlyArray<readonly [key: string, kind: AppearanceKind]> = [
  ["Livechat_title", "text"],
  ["Livechat_title_color", "color"],
  ["Livechat_show_agent_email", "boolean"],
  ["Livechat_display_offline_form", "boolean"],
  ["Livechat_offline_form_unavailable", "text"],
  ["Livechat_offline_message", "text"],
  ["Livechat_offline_success_message", "text"],
  ["Livechat_offline_title", "text"],
  ["Livechat_offline_title_color", "color"],
  ["Livechat_offline_email", "email"],
];

/** What the widget draws of them; the offline address stays with the server. */
export interface WidgetAppearance {
  title: string;
  color: string;
  titleOffline: string;
  colorOffline: string;
  displayOfflineForm: boolean;
  offlineMessage: string;
  offlineSuccessMessage: string;
  offlineUnavailableMessage: string;
}
