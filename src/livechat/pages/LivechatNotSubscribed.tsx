import { t } from "../../core/i18n/t";

/** In place of the composer of a live conversation that is no longer open. */
export function LivechatNotSubscribed() {
  return <p class="livechat-not-subscribed">{t("This_conversation_is_already_closed")}</p>;
}
