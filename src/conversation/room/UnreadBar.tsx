/*
 * Turns a room's reactive unread summary into a status bar, or into nothing when there is no start
 * time or the count is zero. The dayjs plugins are added once as the module loads, so they are in
 * place before a render formats the start time.
 */
import dayjs from "dayjs";
import calendar from "dayjs/plugin/calendar";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { _, t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import type { RoomViewInstance } from "./room-view-instance";
import { unreadSummary } from "./unread";

dayjs.extend(calendar);
dayjs.extend(localizedFormat);

/** The bar over the list that counts the unread messages and offers the jump to the first one. */
export function UnreadBar({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const { count, since } = useReactive(() => unreadSummary(rid, instance));
  if (!since || count === 0) return null;
  // Null compares with the present moment. Only the format for today is replaced, so a time of
  // today reads as the clock alone, such as 3:05 PM in English, while other days keep the plugin's
  // default wording.
  const sinceText = dayjs(since).calendar(null, { sameDay: "LT" });
  return (
    <div class="unread-bar" role="status">
      <button type="button" class="kv-button kv-button--small kv-button--primary jump-to">
        <span class="jump-to-large">{_("Jump_to_first_unread")}</span>
        <span class="jump-to-small">{_("Jump")}</span>
      </button>
      <span class="unread-count-since">{t("S_new_messages_since_s", count, sinceText)}</span>
      <span class="unread-count">{t("N_new_messages", count)}</span>
      <button type="button" class="kv-button kv-button--small mark-read">
        {_("Mark_as_read")}
      </button>
    </div>
  );
}
