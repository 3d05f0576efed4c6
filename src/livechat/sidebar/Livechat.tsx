/*
 * Draws the agent's live chat section in the room list and carries out its actions. One reactive
 * read turns the user, the settings and the local collections into a single view object, and the
 * markup depends on that object alone. Clicking an inquiry leads through a confirmation to the
 * server call that takes it, and then to its room. The inquiries come from a subscription held
 * while the section is mounted.
 */
import { useEffect } from "preact/hooks";
import { modal } from "../../conversation";
import { handleError } from "../../core/errors/handle-error";
import { t } from "../../core/i18n/t";
import { call, getUserPreference } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import { hasRole } from "../../core/permissions";
import { roomTypes } from "../../core/room-types";
import { openedRoom } from "../../core/rooms";
import { service } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { LivechatInquiry, type LivechatInquiryRecord } from "../collections";
import { headingsActiveSelector, inquiryQuery, openRoomsQuery, sectionParts } from "./livechat-section";
import "./livechat.css";

/** Asks whether to take the inquiry; on confirmation takes it and opens its room. */
function confirmTake(inquiry: LivechatInquiryRecord): void {
  // Nothing is sent until the user confirms. The dialog is opened with the inquiry as it was at
  // the click, and its id is what the server receives.
  modal.open(
    {
      title: t("Livechat_Take_Confirm"),
      // The visitor's words are shown as text, never as markup.
      text: `${t("Message")}: ${inquiry.message}`,
      html: false,
      showCancelButton: true,
      confirmButtonText: t("Take_it"),
      confirmButtonColor: "#3085d6",
      cancelButtonColor: "#d33",
    },
    () => {
      // The dialog closes before the server answers, so a refusal is reported through the error
      // handler and no room is opened.
      modal.close();
      call<{ t: string; code: number }>("livechat:takeInquiry", inquiry._id).then(
        (room) => roomTypes.openRouteLink(room.t, room),
        (error: unknown) => handleError(error),
      );
    },
  );
}

/** The agent's section of the room list: availability, the inquiries to take, the open live rooms, the queue. */
export function Livechat() {
  // The empty dependency list ties the subscription to the component's lifetime: it starts after
  // mounting and stops on unmounting.
  useEffect(() => {
    const handle = connection.subscribe("livechat:inquiry");
    return () => handle.stop();
  }, []);
  const view = useReactive(() => {
    const user = accounts.user();
    const userId = user?._id;
    const status = user?.statusLivechat;
    const parts = sectionParts({
      routingMethod: settings.get("Livechat_Routing_Method"),
      available: status === "available",
      manager: !!userId && hasRole(userId, "livechat-manager"),
      showQueueLink: settings.get("Livechat_show_queue_list_link") === true,
    });
    // Stays empty unless the inquiry part is shown and a user id is known, because the query
    // selects by that id.
    let inquiries: LivechatInquiryRecord[] = [];
    if (parts.inquiries && userId) {
      const { selector, sort } = inquiryQuery(userId);
      inquiries = LivechatInquiry.find(selector, { sort }).fetch();
    }
    const rooms = openRoomsQuery(getUserPreference(user as never, "roomsListExhibitionMode"));
    // Without an opened room there is no selector, so the lookup is skipped and the headings stay
    // inactive.
    const activeSelector = headingsActiveSelector(openedRoom.get()?.rid);
    return {
      available: status === "available",
      parts,
      inquiries,
      rooms: ChatSubscription.find(rooms.selector, { sort: rooms.sort }).fetch(),
      active: !!activeSelector && !!ChatSubscription.findOne(activeSelector),
      queueActive: router.getRouteName() === "livechat-queue",
    };
  });
  // Every listed inquiry's room is announced; the notifications play the sound once per room.
  useEffect(() => {
    // A new array from the view announces its rooms again, including those already listed before,
    // so this relies on the notifications to ignore repeats.
    for (const inquiry of view.inquiries) service("desktopNotifications").newRoom(inquiry.rid);
  }, [view.inquiries]);

  const headingClass = `rooms-list__type livechat-section__heading${view.active ? " active" : ""}`;
  // The call names no target state. The button changes only when the user's own record brings a
  // new status, not on the click itself.
  const toggle = () => {
    call("livechat:changeLivechatStatus").catch((error: unknown) => handleError(error));
  };
  return (
    <div class="rooms-list__section livechat-section">
      <h2 class={headingClass}>
        {t("Livechat")}
        <button
          type="button"
          class={`livechat-status ${view.available ? "status-online icon-toggle-on" : "icon-toggle-off"}`}
          title={t(view.available ? "Available" : "Not_Available")}
          aria-label={t(view.available ? "Available" : "Not_Available")}
          aria-pressed={view.available}
          onClick={toggle}
        />
      </h2>
      {view.parts.inquiries && (
        <>
          <h2 class={headingClass}>{t("Incoming_Livechats")}</h2>
          <ul
            class="rooms-list__list inquiries"
            onClickCapture={(event) => event.preventDefault()}
            onClick={(event) => {
              // One handler serves the whole list, since the rows are drawn by a template and
              // carry only their id. A click outside a row gives no id, matches no inquiry and
              // does nothing. The capture handler above has already cancelled the default action,
              // so a link inside a row is not followed before the confirmation.
              const row = (event.target as Element).closest("li[data-id]");
              const inquiry = view.inquiries.find((entry) => entry._id === row?.getAttribute("data-id"));
              event.stopPropagation();
              if (inquiry) confirmTake(inquiry);
            }}
          >
            {view.inquiries.map((inquiry) => (
              <Template key={inquiry._id} name="chatRoomItem" data={inquiry} />
            ))}
          </ul>
        </>
      )}
      {view.parts.openHeading && <h2 class={headingClass}>{t("Open_Livechats")}</h2>}
      <ul class="rooms-list__list type-l">
        {view.parts.queueLink && (
          <Template
            name="sidebarItem"
            data={{ name: "Queue", icon: "queue", pathSection: "livechat-queue", active: view.queueActive }}
          />
        )}
        {view.rooms.map((subscription) => (
          <Template key={subscription._id} name="chatRoomItem" data={subscription} />
        ))}
      </ul>
    </div>
  );
}
