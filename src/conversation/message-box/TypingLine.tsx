/*
 * Turns the room's typing state into one record and prints its users followed by the matching
 * verb, or nothing when there is no record.
 */
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import { MsgTyping } from "../typing";
import { typingRecord, typingVerb } from "./typing-record";

/** Who else is typing in the room. */
export function TypingLine({ rid }: { rid: string }) {
  // The user's own typing flag is passed separately from the room's typing state.
  const record = useReactive(() => typingRecord(MsgTyping.get(rid), MsgTyping.isSelfTyping(rid), (key) => t(key)));
  if (!record) return null;
  return (
    <div class="kv-message-box__typing">
      <strong class="kv-message-box__typing__user">{record.users}</strong>{" "}
      {typingVerb(record, (key, options) => (options ? t(key, options) : t(key)))}
    </div>
  );
}
