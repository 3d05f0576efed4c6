import { useEffect } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { service } from "../../core/services";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { LivechatExternalMessage } from "../collections";
import "./panels.css";

/** Puts a suggestion into the room's composer in place of its text, ready to edit or send. */
function pick(rid: string, text: string): void {
  const input = service("chatMessages").get(rid)?.input;
  if (!input) return;
  input.value = text;
  // The composer follows its input's events (height, send button, draft).
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.focus();
}

/** The answers the server suggests for the conversation, oldest first. */
export function ExternalSearch({ rid }: { rid?: string }) {
  useEffect(() => {
    if (!rid) return;
    const handle = connection.subscribe("livechat:externalMessages", rid);
    return () => handle.stop();
  }, [rid]);
  const suggestions = useReactive(() => (rid ? LivechatExternalMessage.findByRoomId(rid, { ts: 1 }).fetch() : []));
  return (
    <div class="livechat-panel external-search">
      <h3>{t("Knowledge_Base")}</h3>
      <ul class="livechat-panel__list">
        {suggestions.map((suggestion) => (
          <li key={suggestion._id} class="livechat-panel__entry">
            <button
              type="button"
              class="livechat-panel__pick"
              title={t("Edit")}
              aria-label={t("Edit")}
              onClick={() => rid && pick(rid, suggestion.msg)}
            >
              <i class="icon-edit" aria-hidden="true" />
            </button>
            <span>{suggestion.msg}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
