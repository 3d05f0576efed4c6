import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { getUserPreference, Korvel, Layout } from "../../core/korvel";
import { getReplyTarget } from "../../core/message-actions";
import type { Message, User } from "../../core/records";
import { service } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { getTemplate, Template } from "../../platform/view";
import { type AutogrowTextArea, autogrow, chatMessages } from "../composer";
import { Icon } from "../icons";
import { flattenedActions } from "./action-menu";
import { type FormattingSources, formattingEntries } from "./formatting/entries";
import { FormattingToolbar } from "./formatting/FormattingToolbar";
import { formattingShortcut } from "./formatting/toggle";
import { pastedImages } from "./paste";
import { ReplyPreview } from "./ReplyPreview";

const formattingSources: FormattingSources = {
  // The markdown pass belongs to the message rendering, which registers it on the namespace while it loads.
  markdown: () => Korvel.Markdown !== undefined,
  setting: (key) => settings.get(key),
};

const platformName = () => (typeof navigator === "undefined" ? "" : navigator.platform);

/** The writing area: text area, send or action buttons, the small row and the formatting tips. */
export function Writing({ rid, onResize }: { rid: string; onResize: (() => void) | undefined }) {
  const controller = chatMessages.of(rid);
  const input = useRef<HTMLTextAreaElement>(null);
  const [sendIcon, setSendIcon] = useState(false);
  const [reply, setReply] = useState<Message | undefined>(undefined);
  const state = useReactive(() => ({
    popups: getTemplate("messagePopupConfig") !== undefined,
    maxLength: Number(settings.get("Message_MaxAllowedSize")) || undefined,
    emoji: getUserPreference(accounts.user() as User | undefined, "useEmojis") === true,
    actions: flattenedActions(),
    formatting: formattingEntries(formattingSources),
    formattingTips: settings.get("Message_ShowFormattingTips") === true && !Layout.isEmbedded(),
  }));

  useLayoutEffect(() => {
    const area = input.current as AutogrowTextArea | null;
    if (!area) return undefined;
    const onDataChange = () => setReply(getReplyTarget(area));
    area.addEventListener("dataChange", onDataChange);
    controller.input = area;
    const stopGrowing = autogrow(area, { postGrowCallback: () => onResize?.() });
    area.focus();
    controller.restoreText(rid);
    // A restored draft can be sent at once: its send button shows like for typed text.
    setSendIcon(area.value !== "");
    setReply(getReplyTarget(area));
    return () => {
      area.removeEventListener("dataChange", onDataChange);
      stopGrowing();
    };
  }, [rid]);

  const send = () => {
    const area = input.current;
    if (!area) return;
    void controller.send(rid, area, () => {
      (area as AutogrowTextArea).updateAutogrow?.();
      setSendIcon(area.value !== "");
      area.focus();
    });
  };

  return (
    <>
      {state.popups ? <Template name="messagePopupConfig" data={{ getInput: () => input.current }} /> : null}
      {reply ? <ReplyPreview message={reply} /> : null}
      <div class="kv-message-box__container">
        <span
          class={`kv-message-box__icon emoji-picker-icon${state.emoji ? "" : " emoji-picker-icon--disabled"}`}
          aria-hidden="true"
          onClick={(event) => {
            if (state.emoji) service("emojiIconClick")(event, input.current);
          }}
        >
          <Icon icon="emoji" />
        </span>
        <textarea
          ref={input}
          name="msg"
          rows={1}
          maxLength={state.maxLength}
          placeholder={t("Message")}
          aria-label={t("Message")}
          class="kv-message-box__textarea js-input-message autogrow-short input-message"
          onKeyDown={(event) => {
            formattingShortcut(event, state.formatting, platformName());
            return controller.keydown(rid, event);
          }}
          onKeyUp={(event) => {
            controller.keyup(rid, event);
            setSendIcon(event.currentTarget.value !== "");
          }}
          onInput={(event) => {
            setSendIcon(event.currentTarget.value !== "");
            controller.valueChanged();
          }}
          onFocus={(event) => {
            service("desktopNotifications").removeRoomNotification(rid);
            controller.input = event.currentTarget;
          }}
          onPaste={(event) => {
            const area = event.currentTarget as AutogrowTextArea;
            setTimeout(() => area.updateAutogrow?.(), 50);
            const files = pastedImages(event);
            if (files.length === 0) return;
            event.preventDefault();
            service("fileUpload")(files);
          }}
        />
        {sendIcon ? (
          <button
            type="button"
            class="kv-message-box__icon kv-message-box__send js-send"
            aria-label={t("Send")}
            onClick={send}
          >
            <Icon icon="send" />
          </button>
        ) : (
          <button
            type="button"
            class="kv-message-box__icon kv-message-box__action-menu"
            aria-label={t("Options")}
            data-desktop="true"
          >
            {state.actions.length > 0 ? <Icon icon="plus" /> : null}
          </button>
        )}
      </div>
      <div class="kv-message-box__actions-small js-message-actions">
        {state.actions.map((action) => (
          <button
            type="button"
            key={action.id}
            class="js-message-action"
            data-id={action.id}
            aria-label={t(action.label)}
          >
            <Icon icon={action.icon ?? action.id} />
          </button>
        ))}
        <button
          type="button"
          class="kv-message-box__send-small js-send"
          data-disabled={sendIcon ? undefined : "true"}
          aria-label={t("Send")}
          onClick={send}
        >
          <Icon icon="send" />
        </button>
      </div>
      {state.formattingTips ? (
        <FormattingToolbar entries={state.formatting} sources={formattingSources} getInput={() => input.current} />
      ) : null}
    </>
  );
}
