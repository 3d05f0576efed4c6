import { t } from "../../core/i18n/t";
import type { MessageCalls, MessageWithFailure } from "../../core/stubs/message-calls";
import { escapeHTML } from "../../platform/html";

/**
 * The markup shown in a message the server refused: why, and the choice to send it again or drop it; empty for a
 * message that was not refused. Message items are drawn as plain markup, so the buttons are answered by
 * `listenToFailedSends`, not by handlers of their own.
 */
export function failedSendMarkup(message: MessageWithFailure): string {
  const failure = message.failed;
  if (!failure) return "";
  const reason = escapeHTML(`${t("Message_not_sent")}: ${failure.reason ?? t(failure.error)}`);
  return `<span class="send-failed" role="alert"><span class="send-failed__reason">${reason}</span><button type="button" class="kv-button kv-button--small send-failed__retry">${escapeHTML(t("Retry"))}</button><button type="button" class="kv-button kv-button--small kv-button--danger send-failed__discard">${escapeHTML(t("Delete"))}</button></span>`;
}

/** Answers the buttons of every refused message on the page (the message is the closest ".message"). */
export function listenToFailedSends(
  root: Document | Element,
  calls: Pick<MessageCalls, "retry" | "discard">,
): () => void {
  const onClick = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.(".send-failed__retry, .send-failed__discard");
    const id = button?.closest(".message")?.id;
    if (!button || !id) return;
    event.preventDefault();
    if (button.classList.contains("send-failed__retry")) void calls.retry(id);
    else calls.discard(id);
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}
