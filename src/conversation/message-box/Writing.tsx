/*
 * Runs the text area of one room and the controls around it. The text itself lives in the DOM
 * element, not in component state; typed() copies from it just what the rendering needs, whether
 * it is empty and how long it is. The room's controller from chatMessages handles keys, drafts,
 * editing and sending, and is bound to the element by the layout effect. Settings, recording phase
 * and offered actions come in through one useReactive object. Code that changes the text without
 * an input event has to call typed() afterwards, or the send button and count go stale.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { getUserPreference, Korvel, Layout } from "../../core/korvel";
import { getReplyTarget } from "../../core/message-actions";
import type { Message, User } from "../../core/records";
import { optionalService, service } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { userMediaRequest } from "../../platform/user-media";
import { getTemplate, Template } from "../../platform/view";
import { type AutogrowTextArea, autogrow, chatMessages } from "../composer";
import { Icon } from "../icons";
import { AudioMessageControls } from "./AudioMessageControls";
import { flattenedActions } from "./action-menu";
import { type FormattingSources, formattingEntries } from "./formatting/entries";
import { FormattingToolbar } from "./formatting/FormattingToolbar";
import { formattingShortcut } from "./formatting/toggle";
import { audioMessage } from "./page-audio-message";
import { pastedImages } from "./paste";
import { ReplyPreview } from "./ReplyPreview";
import { recorderOffered } from "./recording-offer";

/** The share of the length limit from which the composer shows the count. */
const NEAR_LIMIT = 0.9;

/**
 * One object serves both formattingEntries and FormattingToolbar, so the keyboard shortcuts and
 * the toolbar judge availability by the same sources.
 */
const formattingSources: FormattingSources = {
  // The markdown pass belongs to the message rendering, which registers it on the namespace while it loads.
  markdown: () => Korvel.Markdown !== undefined,
  setting: (key) => settings.get(key),
};

/**
 * The guard lets this run where no navigator global exists; the platform is then an empty string.
 */
const platformName = () => (typeof navigator === "undefined" ? "" : navigator.platform);

/** The writing area: text area, send or action buttons, the small row and the formatting tips. */
export function Writing({ rid, onResize }: { rid: string; onResize: (() => void) | undefined }) {
  const controller = chatMessages.of(rid);
  const input = useRef<HTMLTextAreaElement>(null);
  // Says only that the text area holds something. Whether the large send button shows is decided
  // by showSend below.
  const [sendIcon, setSendIcon] = useState(false);
  const [length, setLength] = useState(0);
  // A copy of the target stored on the text area, refreshed on dataChange so that the preview
  // renders again.
  const [reply, setReply] = useState<Message | undefined>(undefined);
  const state = useReactive(() => ({
    popups: getTemplate("messagePopupConfig") !== undefined,
    maxLength: Number(settings.get("Message_MaxAllowedSize")) || undefined,
    emoji: getUserPreference(accounts.user() as User | undefined, "useEmojis") === true,
    actions: flattenedActions(),
    editing: controller.editingId.get() !== undefined,
    formatting: formattingEntries(formattingSources),
    formattingTips: settings.get("Message_ShowFormattingTips") === true && !Layout.isEmbedded(),
    isAudioMessageAllowed: recorderOffered(
      (key) => settings.get(key),
      userMediaRequest() !== undefined,
      "Message_AudioRecorderEnabled",
      "audio/mp3",
    ),
    // While this composer records, its controls stay and typed text waits for the send icon.
    recordingHere: audioMessage.room.get() === rid && audioMessage.phase.get() !== "rest",
    otr: optionalService("OTR")?.established(rid) === true,
  }));
  // With a draft present and a recording running here, sendIcon is true but showSend is false, so
  // AudioMessageControls stays mounted. The small send button in the lower row follows sendIcon
  // alone.
  const showSend = sendIcon && !state.recordingHere;
  // Spaces count as text: a single space turns the send icon on and gives length 1. The length is
  // in UTF-16 units, so many emoji count as two or more.
  const typed = (area: HTMLTextAreaElement) => {
    setSendIcon(area.value !== "");
    setLength(area.value.length);
  };

  // The order matters. The listener is attached before the draft is restored, so a dataChange
  // raised meanwhile is heard, and controller.input is set first because restoreText receives only
  // the room id. The effect depends on rid, so a room change runs the cleanup for the old room
  // before binding the new one.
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
    typed(area);
    // Picks up a reply target that was already on the element before the listener existed.
    setReply(getReplyTarget(area));
    // The closure holds the element and controller of the room being left, so detach reaches the
    // old room's controller even after a render with a new rid.
    return () => {
      area.removeEventListener("dataChange", onDataChange);
      stopGrowing();
      controller.detach(area);
    };
  }, [rid]);

  const send = () => {
    const area = input.current;
    if (!area) return;
    // Setting a text area's value from code raises no input event, so the callback brings height,
    // send icon and count up to date by hand. It also returns the focus, which a click on the send
    // button may have taken.
    void controller.send(rid, area, () => {
      (area as AutogrowTextArea).updateAutogrow?.();
      typed(area);
      area.focus();
    });
  };

  return (
    <>
      {state.popups ? <Template name="messagePopupConfig" data={{ getInput: () => input.current }} /> : null}
      {reply ? <ReplyPreview message={reply} /> : null}
      {state.editing ? (
        <div class="kv-message-box__editing" role="status">
          <Icon icon="edit" />
          <span>{t("Editing_message")}</span>
          <button
            type="button"
            class="kv-button kv-button--link kv-button--small"
            onClick={() => {
              controller.cancelEditing();
              // The click moved the focus to the Cancel button, which goes away with the editing
              // row.
              input.current?.focus();
            }}
          >
            {t("Cancel")}
          </button>
        </div>
      ) : null}
      <div class={`kv-message-box__container${state.otr ? " otr" : ""}`}>
        <button
          type="button"
          class="kv-message-box__icon emoji-picker-icon"
          aria-label={t("Emoji")}
          disabled={!state.emoji}
          onClick={(event) => {
            if (state.emoji) service("emojiIconClick")(event, input.current);
          }}
        >
          <Icon icon="emoji" />
        </button>
        <textarea
          ref={input}
          name="msg"
          rows={1}
          placeholder={t("Message")}
          aria-label={t("Message")}
          class="kv-message-box__textarea js-input-message autogrow-short input-message"
          onKeyDown={(event) => {
            // The shortcut handler sees the key first, but the controller receives the same event
            // in every case; its return value is passed on as the handler's result.
            formattingShortcut(event, state.formatting, platformName());
            return controller.keydown(rid, event);
          }}
          onKeyUp={(event) => {
            controller.keyup(rid, event);
            typed(event.currentTarget);
          }}
          onInput={(event) => {
            // Covers changes that come without a key release, such as a paste from the context
            // menu, dropped text or dictation.
            typed(event.currentTarget);
            controller.valueChanged();
          }}
          onFocus={(event) => {
            service("desktopNotifications").removeRoomNotification(rid);
            // Focus binds the controller to this element again, in addition to the binding made on
            // mount.
            controller.input = event.currentTarget;
          }}
          onPaste={(event) => {
            const area = event.currentTarget as AutogrowTextArea;
            // The paste event fires before the browser inserts the text, so measuring at once
            // would still see the old content.
            setTimeout(() => area.updateAutogrow?.(), 50);
            const files = pastedImages(event);
            // Without images the browser's own paste goes ahead. With images it is prevented, so
            // the files go to the upload and nothing is inserted.
            if (files.length === 0) return;
            event.preventDefault();
            service("fileUpload")(files);
          }}
        />
        {state.otr ? (
          <span class="inner-right-toolbar">
            <Icon icon="key" classes="otr-icon icon-key" label={t("OTR")} />
          </span>
        ) : null}
        {state.isAudioMessageAllowed && !showSend ? <AudioMessageControls rid={rid} audio={audioMessage} /> : null}
        {showSend ? (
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
      <LengthLimit length={length} limit={state.maxLength} />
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

/** Near the length limit the count shows; over it, that the text is too long to send (it is kept as typed). */
function LengthLimit({ length, limit }: { length: number; limit: number | undefined }) {
  // With a limit of 1000 nothing shows up to 899, the count appears at 900, and the too-long text
  // joins it from 1001. A length equal to the limit is still within it. A setting of zero or one
  // that is not a number arrives here as undefined and shows no count.
  if (!limit || length < limit * NEAR_LIMIT) return null;
  const over = length > limit;
  return (
    <div class={`kv-message-box__limit${over ? " kv-message-box__limit--over" : ""}`} role="status">
      {over ? `${t("Message_too_long")}: ` : null}
      {t("Message_length_limit", { length, limit })}
    </div>
  );
}
