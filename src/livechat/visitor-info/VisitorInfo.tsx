/*
 * Draws the panel about the visitor of a live room and starts the actions on the conversation.
 * From the room id it finds the room, through the room the visitor, and from both it derives the
 * contact lines, custom fields and permitted buttons. Editing and forwarding open a form inside
 * the panel, controlled by one state value, while closing and returning go through a dialog and a
 * server call. The records are read reactively from local collections, with a subscription per
 * room for the visitor's data.
 */
import { useEffect, useState } from "preact/hooks";
import { modal } from "../../conversation";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { hasRole } from "../../core/permissions";
import type { Room } from "../../core/records";
import { clearOpenedRoom } from "../../core/rooms";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { escapeHTML } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { LivechatVisitor } from "../collections";
import { longTime } from "./format";
import { VisitorEdit } from "./VisitorEdit";
import { VisitorForward } from "./VisitorForward";
import { VisitorNavigation } from "./VisitorNavigation";
import {
  type AgentLine,
  type CustomFieldDefinition,
  contactLines,
  customFieldLines,
  panelButtons,
  userAgentLines,
} from "./visitor-lines";
import "./visitor-info.css";

/** What the edit and forward forms receive from the panel. */
export interface VisitorFormDetails {
  /**
   * Undefined while the visitor's record is not in the local collection.
   */
  visitorId: string | undefined;
  /**
   * An empty string when the panel has no room, which the edit form then reports as a room not
   * found.
   */
  roomId: string;
  /**
   * The forms call this after the server has accepted the change. The panel itself only closes the
   * form here and stores nothing.
   */
  save(): void;
  cancel(): void;
}

/**
 * Asks for a closing comment and closes the room with it. The dialog is told not to close on
 * confirmation, so it can stay open and show an error when the comment is blank.
 */
function closeConversation(rid: string): void {
  modal.open(
    {
      type: "input",
      title: t("Closing_chat"),
      inputPlaceholder: t("Please_add_a_comment"),
      showCancelButton: true,
      confirmButtonText: t("Send"),
      closeOnConfirm: false,
    },
    (value) => {
      // Anything other than text counts as no comment.
      const comment = typeof value === "string" ? value : "";
      // Trimming serves the check only: a comment of spaces is refused, but " done " is sent with
      // its spaces.
      if (comment.trim() === "") {
        modal.showInputError(escapeHTML(t("Please_add_a_comment_to_close_the_room")));
        return;
      }
      call("livechat:closeRoom", rid, comment).then(
        () =>
          modal.open({
            title: t("Chat_closed"),
            text: t("Chat_closed_successfully"),
            type: "success",
            timer: 1000,
            showConfirmButton: false,
          }),
        (error: unknown) => handleError(error),
      );
    },
  );
}

/**
 * Puts the conversation back among the inquiries after a confirmation. The user leaves the room
 * only if the server agrees; on an error the room stays open.
 */
function returnConversation(rid: string): void {
  modal.open(
    {
      type: "warning",
      title: t("Would_you_like_to_return_the_inquiry"),
      showCancelButton: true,
      confirmButtonText: t("Yes"),
      confirmButtonColor: "#3085d6",
      cancelButtonColor: "#d33",
    },
    () => {
      modal.close();
      call("livechat:returnAsInquiry", rid).then(
        () => {
          // The opened room is cleared before the route changes, so it no longer counts as the
          // room on screen when the home page appears.
          clearOpenedRoom();
          router.go("/home");
        },
        (error: unknown) => handleError(error),
      );
    },
  );
}

/** The visitor of the live room on screen, with the actions on the conversation. */
export function VisitorInfo({ rid }: { rid?: string }) {
  // Undefined means that the details are shown. One value for both forms ensures that they are
  // never open together.
  const [action, setAction] = useState<"edit" | "forward" | undefined>(undefined);
  const [customFields, setCustomFields] = useState<CustomFieldDefinition[]>([]);
  useEffect(() => {
    // With a room id, the cleanup turns this off, so an answer that arrives after a room change or
    // unmounting no longer sets state.
    let live = true;
    // Custom fields are an extra: if the call fails or the answer is not a list, the definitions
    // stay as they were and the rest of the panel is drawn without an error message.
    call<CustomFieldDefinition[]>("livechat:getCustomFields").then(
      (fields) => live && Array.isArray(fields) && setCustomFields(fields),
      () => {},
    );
    if (!rid) return;
    // The subscription belongs to one room, so a change of room id stops the old one and starts
    // another.
    const handle = connection.subscribe("livechat:visitorInfo", { rid });
    return () => {
      live = false;
      handle.stop();
    };
  }, [rid]);
  const view = useReactive(() => {
    // Each step depends on the one before: without a room there is no visitor id, and without that
    // no visitor. The result is undefined at each level instead of an error, so the panel can be
    // drawn before the data arrives.
    const room = rid ? (ChatRoom.findOne({ _id: rid }) as Room | undefined) : undefined;
    const visitorId = room?.v?._id as string | undefined;
    const visitor = visitorId ? LivechatVisitor.findOne({ _id: visitorId }) : undefined;
    const userId = accounts.userId();
    // A manager may act on any conversation, another user only on one they hold a subscription
    // for. Without a logged-in user nothing is permitted.
    const mayAct = !!userId && (hasRole(userId, "livechat-manager") || !!ChatSubscription.findOne({ rid }));
    return {
      room,
      visitor,
      buttons: panelButtons({
        mayAct,
        open: room?.open === true,
        routingMethod: settings.get("Livechat_Routing_Method"),
      }),
    };
  });
  const { room, visitor, buttons } = view;
  // Both forms receive the same details, and for both, saving and cancelling lead back to the
  // details view.
  const details: VisitorFormDetails = {
    visitorId: visitor?._id,
    roomId: rid ?? "",
    save: () => setAction(undefined),
    cancel: () => setAction(undefined),
  };
  // These helpers are also called while the records are still undefined, so they must accept that.
  const agent = userAgentLines(visitor?.userAgent);
  const contact = contactLines(visitor, room);
  // Values may come from the visitor or from the room, and the definitions supply the labels: a
  // stored plan of "gold" with the definition labelled "Plan" is shown as "Plan: gold".
  const fields = customFieldLines(visitor?.livechatData, room?.livechatData, customFields);
  const facebook = (room as { facebook?: { page?: { name?: string } } } | undefined)?.facebook?.page?.name;
  // While a form is open the details only get the "hidden" class and stay mounted, so the
  // navigation part below is not rebuilt when the form closes.
  return (
    <div class="visitor-info">
      {action === "edit" && <VisitorEdit {...details} />}
      {action === "forward" && <VisitorForward {...details} />}
      <div class={action ? "visitor-info__details hidden" : "visitor-info__details"}>
        {visitor && (
          <section class="visitor-info__visitor">
            <h3 class="visitor-info__username" title={visitor.username}>
              <i class={`visitor-info__status status-${statusClass(visitor.status)}`} aria-hidden="true" />
              {visitor.username}
            </h3>
            <p class="visitor-info__name">{visitor.name}</p>
            <ul class="visitor-info__lines">
              {visitor.utc !== undefined && visitor.utc !== null && (
                <li>{`${String(visitor.userTime ?? "")} (UTC ${String(visitor.utc)})`}</li>
              )}
              {contact.emails.map((email, index) => (
                <li key={`e${index}`} class="visitor-info__email">
                  {email.address}
                  {email.verified === true && <i class="icon-check" title={t("Verified")} />}
                </li>
              ))}
              {contact.phones.map((phone, index) => (
                <li key={`p${index}`}>{phone}</li>
              ))}
              {visitor.createdAt && (
                <li>
                  {t("Created_at")}: <bdi>{longTime(visitor.createdAt)}</bdi>
                </li>
              )}
              {visitor.lastLogin && (
                <li>
                  {t("Last_login")}: <bdi>{longTime(visitor.lastLogin)}</bdi>
                </li>
              )}
              {visitor.ip && <li>{visitor.ip}</li>}
              <AgentLineItem line={agent.system} kind="system" />
              <AgentLineItem line={agent.browser} kind="browser" />
            </ul>
          </section>
        )}
        {room && (
          <ul class="visitor-info__lines visitor-info__room">
            {facebook && <li>{`${t("Facebook_Page")}: ${facebook}`}</li>}
            {(room as { sms?: unknown }).sms ? <li>{t("SMS_Enabled")}</li> : null}
            {room.topic && (
              <li>
                <b>{t("Topic")}</b>: {room.topic}
              </li>
            )}
            {contact.tags.length > 0 && (
              <li>
                <b>{t("Tags")}</b>: {contact.tags.join(", ")}
              </li>
            )}
          </ul>
        )}
        <div class="visitor-info__buttons">
          {buttons.edit && <ActionButton kind="edit-livechat" icon="edit" text="Edit" act={() => setAction("edit")} />}
          {buttons.close && rid && (
            <ActionButton kind="close-livechat" icon="download" text="Close" act={() => closeConversation(rid)} />
          )}
          {buttons.forward && (
            <ActionButton kind="forward-livechat" icon="forward" text="Forward" act={() => setAction("forward")} />
          )}
          {buttons.return && rid && (
            <ActionButton kind="return-inquiry" icon="ccw" text="Return" act={() => returnConversation(rid)} />
          )}
        </div>
        {fields.length > 0 && (
          <section class="visitor-info__custom-fields">
            <h3>{t("Custom_Fields")}</h3>
            <ul class="visitor-info__lines">
              {fields.map((field) => (
                <li key={field.label}>
                  <bdi>{field.label}</bdi>: <bdi>{field.value}</bdi>
                </li>
              ))}
            </ul>
          </section>
        )}
        <VisitorNavigation rid={rid} />
      </div>
    </div>
  );
}

/**
 * The text is a translation key, and the kind becomes an extra class that tells the buttons apart.
 */
function ActionButton({ kind, icon, text, act }: { kind: string; icon: string; text: string; act: () => void }) {
  return (
    <button type="button" class={`kv-button kv-button--small ${kind}`} onClick={act}>
      <i class={`icon-${icon}`} aria-hidden="true" /> {t(text)}
    </button>
  );
}

function AgentLineItem({ line, kind }: { line: AgentLine | undefined; kind: "system" | "browser" }) {
  // A user agent without a system or browser line leaves out the whole list item rather than
  // drawing an empty one.
  if (!line) return null;
  return (
    <li class={`visitor-info__${kind}`}>
      {line.icon && <i class={line.icon} aria-hidden="true" />}
      {line.text}
    </li>
  );
}

/**
 * The values for which a status class may be formed.
 */
const PRESENCE = new Set(["online", "away", "busy", "offline"]);

/** A presence value from the record, as one of the presence classes. */
function statusClass(status: unknown): string {
  // The record's status is of unknown type, so it is checked before it becomes part of a class
  // name: "busy" gives "busy", while a missing or unlisted value gives "offline".
  return typeof status === "string" && PRESENCE.has(status) ? status : "offline";
}
