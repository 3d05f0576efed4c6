/*
 * Shows the author and text of the message being answered, through the messageAttachment template
 * if there is one and as a plain quote otherwise. The cancel button works through the click map of
 * MessageBox, which matches its cancel-reply class.
 */
import { t } from "../../core/i18n/t";
import type { Message } from "../../core/records";
import { useReactive } from "../../platform/reactive";
import { getTemplate, Template } from "../../platform/view";
import { Icon } from "../icons";

/** The message being replied to, over the text area, with the button that drops it. */
export function ReplyPreview({ message }: { message: Message }) {
  const attachmentView = useReactive(() => getTemplate("messageAttachment") !== undefined);
  // A message without u leaves the author undefined, and the quote then shows the text after an
  // empty name.
  const author = message.u?.username;
  return (
    <div class="reply-preview message-popup">
      <div class="reply-preview__attachment">
        {attachmentView ? (
          <Template name="messageAttachment" data={{ attachment: { text: message.msg, author_name: author } }} />
        ) : (
          <blockquote class="reply-preview__text">
            <strong>{author}</strong> {message.msg}
          </blockquote>
        )}
      </div>
      <button type="button" class="cancel-reply" aria-label={t("Cancel")}>
        <Icon icon="cross" />
      </button>
    </div>
  );
}
