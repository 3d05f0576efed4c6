/*
 * Draws one sidebar row from either of two kinds of data: a room with its marks, or an entry of a
 * flex-panel menu. The kind is told by the keys present, and it decides the link, the picture and
 * whether there is a menu button. In extended mode a room row also shows a preview and a time,
 * which a timer keeps current. A click on the row closes the drawer and hands the link to the
 * router, while the menu button collects the room's current records and opens the row menu.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { menu } from "../../conversation/drawer";
import { t } from "../../core/i18n/t";
import { getUserPreference } from "../../core/korvel";
import { ChatRoom, ChatSubscription } from "../../core/models";
import { hasAtLeastOnePermission } from "../../core/permissions";
import type { Room } from "../../core/records";
import { settings } from "../../core/settings/registry";
import { renderMessageBody } from "../../messages";
import { accounts } from "../../platform/accounts";
import { Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { lastMessagePreview, lastMessageTime, TIME_REFRESH_MS } from "./last-message";
import { openRowMenu } from "./RowMenu";
import type { RowData } from "./room-data";
import { rowMenuEntries } from "./row-menu";

/** The ready-made data of a flex-panel menu entry drawn as a sidebar row. */
export interface MenuEntryData {
  name: string;
  icon?: string;
  /**
   * The route the entry leads to; without it the row has no link.
   */
  pathSection?: string;
  /**
   * Passed to the route as its group parameter.
   */
  pathGroup?: string;
  /**
   * Draws the icon in the picture's place instead of beside the name, and no avatar.
   */
  darken?: boolean;
  isLightSidebar?: boolean;
  /** The entry of the page on screen. */
  active?: boolean;
}

export type SidebarItemData = RowData | MenuEntryData;

/**
 * Tests for the presence of the keys, not their values, so a menu entry must carry neither "rid"
 * nor "_id", or it would be drawn as a room.
 */
function isRoom(data: SidebarItemData): data is RowData {
  return "rid" in data || "_id" in data;
}

/**
 * Rooms bring a ready route, while menu entries have theirs built from section and group.
 * Undefined leaves the anchor without an href.
 */
function linkOf(data: SidebarItemData): string | undefined {
  if (isRoom(data)) return data.route;
  if (!data.pathSection) return undefined;
  try {
    // A path that cannot be built costs the row its link, not the whole drawing.
    return router.path(data.pathSection, { group: data.pathGroup });
  } catch {
    return undefined;
  }
}

function follow(event: MouseEvent) {
  // currentTarget is the anchor the handler is bound to, whichever inner element, such as the icon
  // or the name, was clicked.
  const link = event.currentTarget as HTMLAnchorElement;
  menu.close();
  router.navigateFromLink(link, event);
}

/** The preview line and the time text of a room row in extended mode; the time is refreshed every minute. */
function useLastMessageLines(room: RowData | undefined, extended: boolean): { preview?: string; time?: string } {
  const { useRealName, userId } = useReactive(() => ({
    useRealName: settings.get("UI_Use_Real_Name") === true,
    userId: accounts.userId(),
  }));
  const message = room?.lastMessage;
  const type = room?.t ?? "";
  // Rendering a message body is the costly part, so it is repeated only when the message or
  // something the preview depends on changes, not at each tick of the clock below.
  const preview = useMemo(
    () =>
      extended
        ? lastMessagePreview(message, { type, userId, useRealName, translate: t, renderBody: renderMessageBody })
        : undefined,
    [message, extended, useRealName, userId, type],
  );
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The "No messages yet" placeholder has no _id and no time to show, so it needs no timer.
    if (!extended || !message?._id) return undefined;
    // The stored time may date from long before this message arrived, so it is renewed at once
    // instead of at the first tick.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, [message, extended]);
  return { preview, time: extended ? lastMessageTime(message, now, t) : undefined };
}

/** One row of the sidebar: a room with its unread marks, preview and menu, or an entry of a flex-panel menu. */
export function SidebarItem(data: SidebarItemData) {
  const extended = useReactive(() => getUserPreference(accounts.user() as never, "sidebarViewMode") === "extended");
  const room = isRoom(data) ? data : undefined;
  // A direct room named after the signed-in user is the user's conversation with themselves, and
  // its name gets "(You)" appended.
  const mySelf = useReactive(
    () => room?.t === "d" && room.name === (accounts.user() as { username?: string } | undefined)?.username,
  );
  const link = linkOf(data);
  const classes = ["sidebar-item"];
  // "has-alert" is what the drawer's unread bars look for.
  if (room && (room.unread || room.alert)) classes.push("sidebar-item--unread", "has-alert");
  if (data.active) classes.push("sidebar-item--active");
  if (room?.toolbar) classes.push("popup-item");
  const darken = !room && (data as MenuEntryData).darken;
  // Entries for the queue are drawn without any picture, neither icon nor avatar.
  const queue = !room && (data as MenuEntryData).pathSection === "livechat-queue";
  // Called for menu entries too, with an undefined room, because hooks must run in the same order
  // at every drawing.
  const { preview, time } = useLastMessageLines(room, extended);

  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (!room) return;
    // Records without a rid are identified by their own _id.
    const rid = room.rid ?? room._id;
    // Settings, subscription and permissions are read at the click, so the entries match the state
    // at that moment and not that of the last drawing. The room comes from the session if held
    // there, otherwise from the collection.
    const entries = rowMenuEntries({
      alert: room.alert,
      type: room.t ?? "",
      favoriteRooms: settings.get("Favorite_Rooms") === true,
      subscription: ChatSubscription.findOne({ rid }),
      room: Session.get<Room>(`roomData${rid}`) ?? ChatRoom.findOne({ _id: rid }),
      hasPermission: (permission) => hasAtLeastOnePermission(permission),
    });
    openRowMenu(entries, event, { template: room.t ?? "", rid, name: room.name });
  };

  // The menu button stands beside the anchor, not inside it, so pressing it does not follow the
  // link. Menu entries have no data-id and no button.
  return (
    <li class={classes.join(" ")} data-id={room?._id}>
      <a
        class="sidebar-item__link"
        href={link}
        title={data.name}
        aria-current={data.active ? "page" : undefined}
        onClick={follow}
      >
        {!queue && (
          <div class="sidebar-item__picture">
            {darken ? (
              data.icon && <i class={`sidebar-item__icon icon-${data.icon}`} aria-hidden="true" />
            ) : (
              <Template name="avatar" data={{ username: room?.username, roomIcon: !!room?.icon, lazy: true }} />
            )}
          </div>
        )}
        <div class="sidebar-item__body">
          <div class="sidebar-item__message">
            <div class="sidebar-item__message-top">
              {room?.statusClass && (
                <span class={`sidebar-item__user-status sidebar-item__user-status--${room.statusClass}`} />
              )}
              {!darken && data.icon && <i class={`sidebar-item__icon icon-${data.icon}`} aria-hidden="true" />}
              <span class="sidebar-item__name">
                {data.name}
                {mySelf && ` (${t("You")})`}
              </span>
              {extended && time && <span class="sidebar-item__time">{time}</span>}
            </div>
            <div class="sidebar-item__message-bottom">
              {extended && preview && (
                // Built from escaped text and the message renderer's sanitised body.
                <span class="sidebar-item__last-message" dangerouslySetInnerHTML={{ __html: preview }} />
              )}
              {room?.unread && (
                <span class="badge sidebar-item__badge">
                  {(room.userMentions ?? 0) > 0 && "@ "}
                  {room.unread}
                </span>
              )}
            </div>
          </div>
        </div>
      </a>
      {room && (
        <button type="button" class="sidebar-item__menu" aria-label={t("Options")} onClick={openMenu}>
          <i class="icon-menu" aria-hidden="true" />
        </button>
      )}
    </li>
  );
}
