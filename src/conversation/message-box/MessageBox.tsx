/*
 * Draws the foot of one room and handles the clicks made inside it. composerAccess(rid), read
 * through useReactive, yields the view object, and the JSX takes one branch from it: writing area
 * or notice for a subscriber, a named template, or the join and sign-in buttons. The action
 * buttons in Writing and the cancel button in ReplyPreview have no click handler of their own; the
 * event map on the root element finds them by CSS class. Class names and the data-id attribute
 * therefore tie markup to behaviour across these components and must change together.
 */
import { useEffect, useRef } from "preact/hooks";
import { _, t, tHTML } from "../../core/i18n/t";
import { setReplyTarget } from "../../core/message-actions";
import { sanitizeHTML } from "../../platform/html";
import { Session, useReactive } from "../../platform/reactive";
import { Template, useEventMap, useViewInstance } from "../../platform/view";
import { chatMessages } from "../composer";
import { flattenedActions, openActionMenu } from "./action-menu";
import { composerAccess } from "./composer-access";
import { joinRoom, talkAsAnonymous } from "./join";
import { TypingLine } from "./TypingLine";
import { Writing } from "./Writing";
import "./MessageBox.css";

export interface MessageBoxData {
  /**
   * The room id, not a message id; it is renamed to rid on the way in.
   */
  _id: string;
  /** Called whenever the text area changes height, to keep the list at its end. */
  onResize?: () => void;
}

/** The composer at the foot of a room: writing, a notice, the join offer or the sign-in offer. */
export function MessageBox({ _id: rid, onResize }: MessageBoxData) {
  const root = useRef<HTMLDivElement>(null);
  useViewInstance(root, { rid }, { _id: rid }, "messageBox");
  useEffect(() => {
    // The result is dropped: the call is made for the room even on branches that do not mount
    // Writing, which asks for the controller itself.
    chatMessages.of(rid);
  }, [rid]);

  // Being subscribed is tested first, then allowed. With allowed false, blocked true gives
  // room_is_blocked and blocked false gives room_is_read_only.
  const view = useReactive(() => composerAccess(rid));

  useEventMap(root, {
    "click .kv-message-box__action-menu": (_event, element) => openActionMenu(rid, element),
    "click .js-message-actions .js-message-action": (event, element) => {
      // The id is looked up in the list as it is at click time, so an action that has gone since
      // the button was drawn does nothing.
      const id = element.getAttribute("data-id");
      const action = flattenedActions().find((entry) => entry.id === id);
      action?.action({ rid, messageBox: root.current, element: element as HTMLElement, event });
    },
    "click .cancel-reply": () => {
      // The reply target is kept on the text area element, so without a mounted Writing there is
      // nothing to clear.
      const area = root.current?.querySelector<HTMLTextAreaElement>(".js-input-message");
      if (!area) return;
      area.focus();
      setReplyTarget(area, undefined);
    },
    "click .join": (event) => {
      event.stopPropagation();
      // The field exists only when a join code is required. A missing field and an empty one both
      // reach joinRoom as undefined.
      const code = root.current?.querySelector<HTMLInputElement>("input[name=joinCode]")?.value;
      joinRoom(rid, code || undefined);
    },
    "click .register": (event) => {
      event.stopPropagation();
      Session.set("forceLogin", true);
    },
    "click .register-anonymous": (event) => {
      event.stopPropagation();
      talkAsAnonymous();
    },
  });

  return (
    <div class={`kv-message-box kv-new${view.embedded ? " kv-message-box--embedded" : ""}`} ref={root}>
      {view.subscribed ? (
        <>
          <TypingLine rid={rid} />
          {view.allowed ? (
            <Writing rid={rid} onResize={onResize} />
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
                <input
                  type="text"
                  name="joinCode"
                  class="kv-input"
                  placeholder={t("Password")}
                  aria-label={t("Password")}
                />
              ) : null}
              <button type="button" class="kv-button kv-button--primary join">
                <span class="icon-login" aria-hidden="true" />
                <span>{_("join")}</span>
              </button>
            </>
          ) : null}
          {view.anonymousRead ? (
            <>
              <button type="button" class="kv-button kv-button--primary register">
                {_("Sign_in_to_start_talking")}
              </button>
              {view.anonymousWrite ? (
                <button type="button" class="kv-button register-anonymous">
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
