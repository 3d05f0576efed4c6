import { accounts } from "../../platform/accounts";
import { beforeNextPaint, type FrameScheduler } from "../../platform/frame";
import { autorun, nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { getUserPreference } from "../korvel";
import { model } from "../models";
import { fireGlobalEvents } from "../parent-window/fire-global-event";
import type { Subscription, User } from "../records";
import { openedRoom } from "../rooms/opened-room";
import { service } from "../services";

/** The value of page key "unread": "", 1 to 999, "999+" or the bullet for alerts without a count. */
export type UnreadValue = "" | number | "999+" | "•";

export type UnreadFields = Pick<Subscription, "_id" | "unread" | "alert" | "rid" | "t" | "name" | "ls" | "unreadAlert">;

export const UNREAD_BULLET = "•";

const ROOM_ROUTES = new Set(["channel", "group", "direct"]);
const READ_DELAY_MS = 500;

function hasNews(subscription: UnreadFields): boolean {
  return subscription.alert === true || (subscription.unread ?? 0) > 0;
}

/** Whether an alert without a count shows the bullet, by the room's own setting and the user's preference. */
function alertShowsBullet(subscription: UnreadFields, userUnreadAlert: unknown): boolean {
  if (subscription.alert !== true || subscription.unreadAlert === "nothing") return false;
  return !(userUnreadAlert === false && subscription.unreadAlert !== "all");
}

/** The unread total over the open subscriptions given. */
export function unreadTotal(subscriptions: readonly UnreadFields[], userUnreadAlert: unknown): UnreadValue {
  let total = 0;
  let bullet = false;
  for (const subscription of subscriptions) {
    if (!hasNews(subscription)) continue;
    total += subscription.unread ?? 0;
    if (alertShowsBullet(subscription, userUnreadAlert)) bullet = true;
  }
  if (total > 999) return "999+";
  if (total >= 1) return total;
  return bullet ? UNREAD_BULLET : "";
}

function openRoomId(): string | undefined {
  return nonreactive(() => {
    const route = router.getRouteName();
    return route && ROOM_ROUTES.has(route) ? openedRoom.get()?.rid : undefined;
  });
}

/**
 * Follows the user's open subscriptions: page key "unread", read marks of the open room and the unread bars. Each
 * arriving message changes a subscription, so the rules run again once per frame for all the changes in it.
 */
export function followUnread(frame: FrameScheduler = beforeNextPaint): void {
  autorun(
    () => {
      const subscriptions = model("Subscriptions")
        .find(
          { open: true, hideUnreadStatus: { $ne: true } },
          { fields: { unread: 1, alert: 1, rid: 1, t: 1, name: 1, ls: 1, unreadAlert: 1 } },
        )
        .fetch() as UnreadFields[];
      const user = accounts.user() as User | undefined;
      const onScreen = openRoomId();
      const readMessage = service("readMessage");
      // By id: a live-chat room is kept under its number, not under its subscription's name.
      const openRids = new Set(Object.values(service("roomManager").openedRooms).map((room) => room.rid));
      fireGlobalEvents("unread-changed-by-subscription", subscriptions);
      for (const subscription of subscriptions) {
        if (hasNews(subscription) && readMessage.isEnable() && subscription.rid === onScreen) {
          setTimeout(() => readMessage.readNow(), READ_DELAY_MS);
        }
        if (openRids.has(subscription.rid)) {
          readMessage.refreshUnreadMark(subscription.rid);
        }
      }
      // The bars read where the rows are once the frame's drawing is done (they wait for it themselves).
      service("menu").updateUnreadBars();
      Session.set("unread", unreadTotal(subscriptions, getUserPreference(user, "unreadAlert")));
    },
    { rerun: frame },
  );
}
