import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type MessageBoxAction, messageBox } from "../../core/composer-actions";
import { toast } from "../../core/errors";
import { _, isRtl, t, tHTML } from "../../core/i18n/t";
import { call, getUserPreference, Layout } from "../../core/korvel";
import { getReplyTarget, setReplyTarget } from "../../core/message-actions";
import { hasAllPermission } from "../../core/permissions";
import type { Message, Room, Subscription, User } from "../../core/records";
import { roomTypes } from "../../core/room-types";
import { service } from "../../core/services";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { sanitizeHTML } from "../../platform/html";
import { Session, useReactive } from "../../platform/reactive";
import { getTemplate, Template, useEventMap, useViewInstance } from "../../platform/view";
import { ChatSubscription } from "../collections";
import { type AutogrowTextArea, autogrow, chatMessages } from "../composer";
import { RoomHistoryManager } from "../history";
import { Icon } from "../icons";
import { popover } from "../popover";
import { RoomManager } from "../room-manager";
import { MsgTyping } from "../typing";
import type { PastedFile } from "./handoffs";
import { typingRecord, typingVerb } from "./typing-record";
import "./MessageBox.css";

dayjs.extend(localizedFormat);

export interface MessageBoxData {
  _id: string;
  /** Called whenever the text area changes height, to keep the list at its end. */
  onResize?: () => void;
}

function currentUser(): User | undefined {
  return accounts.user() as User | undefined;
}

/** Whether the user may write here: not read-only for them, not archived, not a blocked direct room. */
function allowedToSend(rid: string, user: User | undefined, subscription: Subscription | undefined): boolean {
  if (roomTypes.readOnly(rid, user) === true || roomTypes.archived(rid)) return false;
  const room = Session.get<Room>(`roomData${rid}`);
  if (room?.t === "d" && (subscription?.archived || subscription?.blocked || subscription?.blocker)) return false;
  return true;
}

/** The offered composer actions, group after group in registry order. */
function flattenedActions(): MessageBoxAction[] {
  return [...messageBox.actions.get().values()].flat();
}

/** The images of a paste, named after the time; the rest of the paste goes on as text. */
function pastedImages(event: ClipboardEvent): PastedFile[] {
  const items = event.clipboardData?.items;
  if (!items) return [];
  const format = settings.get("Message_TimeAndDateFormat");
  const stamp = dayjs().format(typeof format === "string" && format !== "" ? format : "LLL");
  const files: PastedFile[] = [];
  for (const item of items) {
    if (item.kind !== "file" || !item.type.includes("image/")) continue;
    const file = item.getAsFile();
    if (file) files.push({ file, name: `Clipboard - ${stamp}` });
  }
  return files;
}

function joinRoom(rid: string, code: string | undefined): void {
  call("joinRoom", rid, code).then(
    () => reloadAfterJoin(rid),
    (error: { reason?: string; message?: string }) => {
      toast.error(t(error?.reason ?? error?.message ?? "error-not-allowed"));
      reloadAfterJoin(rid);
    },
  );
}

/** A reader who could not preview the channel sees nothing loaded yet: fetch its first page now. */
function reloadAfterJoin(rid: string): void {
  if (hasAllPermission("preview-c-room") || (RoomHistoryManager.getRoom(rid).loaded ?? 0) !== 0) return;
  const record = RoomManager.getOpenedRoomByRid(rid);
  if (record) record.ready = false;
  RoomHistoryManager.clear(rid);
  RoomManager.computation?.invalidate();
}

function openActionMenu(rid: string, element: Element): void {
  const input = document.querySelector(".kv-message-box__textarea");
  const rect = input?.getBoundingClientRect();
  const groups = [...messageBox.actions.get()].map(([title, items]) => ({
    title: t(title),
    items: items.map((item) => ({ icon: item.icon, name: t(item.label), type: "messagebox-action", id: item.id })),
  }));
  popover.open({
    popoverClass: "message-box",
    columns: [{ groups }],
    mousePosition: { x: (rect?.right ?? 0) + 40, y: rect?.top ?? 0 },
    ...(isRtl() && rect ? { customCSSProperties: { left: `${rect.left - 10}px` } } : {}),
    data: { rid },
    activeElement: element,
  });
}

function TypingLine({ rid }: { rid: string }) {
  const record = useReactive(() => typingRecord(MsgTyping.get(rid), MsgTyping.isSelfTyping(rid), (key) => t(key)));
  if (!record) return null;
  return (
    <div class="kv-message-box__typing">
      <strong class="kv-message-box__typing__user">{record.users}</strong>{" "}
      {typingVerb(record, (key, options) => (options ? t(key, options) : t(key)))}
    </div>
  );
}

function ReplyPreview({ message }: { message: Message }) {
  const attachmentView = useReactive(() => getTemplate("messageAttachment") !== undefined);
  const author = message.u?.username;
  return (
    <div class="reply-preview message-popup">
      <div class="reply-preview__attachment">
        {attachmentView ? (
          <Template name="messageAttachment" data={{ text: message.msg, author_name: author }} />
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

/** The writing area: text area, send or action buttons, the small row and the formatting tips. */
function Writing({ _id: rid, onResize }: MessageBoxData) {
  const controller = chatMessages.of(rid);
  const input = useRef<HTMLTextAreaElement>(null);
  const [sendIcon, setSendIcon] = useState(false);
  const [reply, setReply] = useState<Message | undefined>(undefined);
  const state = useReactive(() => ({
    popups: getTemplate("messagePopupConfig") !== undefined,
    maxLength: Number(settings.get("Message_MaxAllowedSize")) || undefined,
    emoji: getUserPreference(currentUser(), "useEmojis") === true,
    actions: flattenedActions(),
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
          onKeyDown={(event) => controller.keydown(rid, event)}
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
    </>
  );
}

/** The composer at the foot of a room: writing, a notice, the join offer or the sign-in offer. */
export function MessageBox({ _id: rid, onResize }: MessageBoxData) {
  const root = useRef<HTMLDivElement>(null);
  useViewInstance(root, { rid }, { _id: rid });
  useEffect(() => {
    chatMessages.of(rid);
  }, [rid]);

  const view = useReactive(() => {
    const user = currentUser();
    const subscription = ChatSubscription.findOne({ rid }) as Subscription | undefined;
    const room = Session.get<Room>(`roomData${rid}`);
    const anonymousRead = !user && settings.get("Accounts_AllowAnonymousRead") === true;
    const subscribed = roomTypes.verifyCanSendMessage(rid) === true;
    const blocked = room?.t === "d" && (subscription?.blocked === true || subscription?.blocker === true);
    return {
      embedded: Layout.isEmbedded(),
      subscribed,
      allowed: subscribed && allowedToSend(rid, user, subscription),
      blocked,
      notSubscribedTpl: subscribed ? undefined : roomTypes.getNotSubscribedTpl(rid) || undefined,
      canJoin: !!user && roomTypes.verifyShowJoinLink(rid) === true,
      joinCodeRequired: room?.joinCodeRequired === true,
      roomName: room ? (room.t === "d" ? (subscription?.name ?? "") : (room.name ?? "")) : "",
      anonymousRead,
      anonymousWrite: anonymousRead && settings.get("Accounts_AllowAnonymousWrite") === true,
    };
  });

  useEventMap(root, {
    "click .kv-message-box__action-menu": (_event, element) => openActionMenu(rid, element),
    "click .js-message-actions .js-message-action": (event, element) => {
      const id = element.getAttribute("data-id");
      const action = flattenedActions().find((entry) => entry.id === id);
      action?.action({ rid, messageBox: root.current, element: element as HTMLElement, event });
    },
    "click .cancel-reply": () => {
      const area = root.current?.querySelector<HTMLTextAreaElement>(".js-input-message");
      if (!area) return;
      area.focus();
      setReplyTarget(area, undefined);
    },
    "click .join": (event) => {
      event.stopPropagation();
      const code = root.current?.querySelector<HTMLInputElement>("input[name=joinCode]")?.value;
      joinRoom(rid, code || undefined);
    },
    "click .register": (event) => {
      event.stopPropagation();
      Session.set("forceLogin", true);
    },
    "click .register-anonymous": (event) => {
      event.stopPropagation();
      call<{ token?: unknown }>("registerUser", {}).then(
        (result) => {
          if (typeof result?.token === "string") accounts.loginWithToken(result.token);
        },
        () => undefined,
      );
    },
  });

  return (
    <div class={`kv-message-box kv-new${view.embedded ? " kv-message-box--embedded" : ""}`} ref={root}>
      {view.subscribed ? (
        <>
          <TypingLine rid={rid} />
          {view.allowed ? (
            <Writing _id={rid} onResize={onResize} />
          ) : (
            <div class="stream-info">{_(view.blocked ? "room_is_blocked" : "room_is_read_only")}</div>
          )}
        </>
      ) : view.notSubscribedTpl ? (
        <Template name={view.notSubscribedTpl.template} data={{ _id: rid }} />
      ) : (
        <div class="kv-message-box__join">
          {view.canJoin ? (
            <>
              <span
                dangerouslySetInnerHTML={{
                  __html: sanitizeHTML(tHTML("you_are_in_preview_mode_of", { room_name: view.roomName })),
                }}
              />
              {view.joinCodeRequired ? (
                <input type="text" name="joinCode" placeholder={t("Password")} style={{ width: "100px" }} />
              ) : null}
              <button type="button" class="button join">
                <span class="icon-login" aria-hidden="true" />
                <span>{_("join")}</span>
              </button>
            </>
          ) : null}
          {view.anonymousRead ? (
            <>
              <button type="button" class="button register">
                {_("Sign_in_to_start_talking")}
              </button>
              {view.anonymousWrite ? (
                <button type="button" class="button register-anonymous">
                  {_("Or_talk_as_anonymous")}
                </button>
              ) : null}
            </>
          ) : null}
        </div>
      )}
    </div>
  );
}
