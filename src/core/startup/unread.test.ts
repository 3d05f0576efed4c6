/*
 * Covers the unread value from its calculation to its effects. The first two groups are tables for
 * pure functions: the total over subscriptions, then the title and badge colour that a total
 * produces. The last group runs followUnread against local collections and replaced services,
 * checking announcements, the delayed read, frame batching and the marks of open rooms. Those
 * tests share page-wide state (the Subscriptions model, the services, the opened room), so it is
 * put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { flush, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { replaceServices } from "../../testing/services";
import { Korvel } from "../korvel";
import type { Subscription } from "../records";
import { setOpenedRoom } from "../rooms/opened-room";
import type { Services } from "../services";
import { BADGE_ALERT_COLOR, BADGE_COUNT_COLOR, badgeFor } from "./favicon-badge";
import { pageTitle } from "./title-badge";
import { followUnread, UNREAD_BULLET, type UnreadFields, unreadTotal } from "./unread";

/**
 * Without overrides this has neither count nor alert, so it adds nothing to the total.
 */
const room = (fields: Partial<UnreadFields>): UnreadFields => ({ _id: "s", rid: "r", t: "c", name: "n", ...fields });

// The cap applies to the sum, not to a single room: 600 + 400 = 1000 exceeds 999 and gives "999+".
// The bullet appears only when the sum is 0, so one counted message beats an alert. With the
// preference false, a room's own "all" still shows the bullet, while "nothing" suppresses it
// whatever the preference.
describe("unreadTotal", () => {
  it.each([
    ["nothing unread", [room({}), room({ unread: 0 })], undefined, ""],
    ["counts over rooms", [room({ unread: 2 }), room({ unread: 3, alert: true })], undefined, 5],
    ["999 stays a number", [room({ unread: 999 })], undefined, 999],
    ["1000 becomes 999+", [room({ unread: 600 }), room({ unread: 400 })], undefined, "999+"],
    ["an alert without a count gives the bullet", [room({ alert: true })], undefined, UNREAD_BULLET],
    ["a room set to nothing never gives the bullet", [room({ alert: true, unreadAlert: "nothing" })], undefined, ""],
    ["preference off hides the bullet", [room({ alert: true })], false, ""],
    ["preference off, room set to all, keeps it", [room({ alert: true, unreadAlert: "all" })], false, UNREAD_BULLET],
    ["a count wins over the bullet", [room({ alert: true }), room({ unread: 1 })], undefined, 1],
  ])("%s", (_case, subscriptions, preference, expected) => {
    expect(unreadTotal(subscriptions, preference)).toBe(expected);
  });
});

describe("title and badge", () => {
  it.each([
    ["", undefined, "Korvel"],
    [7, BADGE_COUNT_COLOR, "(7) Korvel"],
    [999, BADGE_COUNT_COLOR, "(999) Korvel"],
    ["999+", BADGE_COUNT_COLOR, "(999+) Korvel"],
    [UNREAD_BULLET, BADGE_ALERT_COLOR, "(•) Korvel"],
  ])("unread %s: badge colour %s, title %s", (value, colour, title) => {
    // An empty unread value has no badge, hence the optional access and the undefined colour in
    // the first row.
    expect(badgeFor(value)?.background).toBe(colour);
    expect(pageTitle("Korvel", value)).toBe(title);
  });
});

describe("followUnread", () => {
  let restoreServices = () => {};
  afterEach(() => {
    delete Korvel.models.Subscriptions;
    restoreServices();
    setOpenedRoom(null);
  });

  it("announces each counted subscription, skips hidden ones, reads the open room 500 ms later, once per frame", () => {
    // The fake clock must be in place before followUnread runs, because its first run already
    // schedules the read.
    vi.useFakeTimers();
    const subscriptions = new Collection<Subscription>(null);
    Korvel.models.Subscriptions = subscriptions;
    const base = { u: { _id: "u1", username: "alice" }, open: true };
    subscriptions.insert({ _id: "a", rid: "R1", t: "c", name: "general", unread: 2, ...base });
    // Were this room not filtered out by hideUnreadStatus, the total would be 7 instead of 2 and
    // R2 would be announced as well.
    subscriptions.insert({ _id: "b", rid: "R2", t: "c", name: "hidden", unread: 5, hideUnreadStatus: true, ...base });
    const readNow = vi.fn();
    restoreServices = replaceServices({
      readMessage: { isEnable: () => true, enable: () => {}, disable: () => {}, readNow, refreshUnreadMark: () => {} },
      roomManager: { openedRooms: {} } as Services["roomManager"],
      menu: { updateUnreadBars: () => {}, toggle: () => {} },
    });
    // A room counts as on screen only under a room route such as "channel"; the opened room alone
    // would not trigger the read.
    vi.spyOn(router, "getRouteName").mockReturnValue("channel");
    setOpenedRoom({ rid: "R1", type: "c", name: "general" });
    const announced: string[] = [];
    window.addEventListener("unread-changed-by-subscription", (event) =>
      announced.push((event as CustomEvent<UnreadFields>).detail.rid),
    );
    const frames: (() => void)[] = [];
    // The first run happens at once; only reruns go through the scheduler, which here just stores
    // them.
    followUnread((run) => frames.push(run));
    expect(Session.get("unread")).toBe(2);
    expect(announced).toEqual(["R1"]);
    vi.advanceTimersByTime(499);
    expect(readNow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(readNow).toHaveBeenCalledTimes(1);
    // Two changes before a frame must lead to one rerun. Until that frame runs the page key keeps
    // 2; afterwards 1200 is over 999 and reads "999+", with R1 announced once more rather than
    // twice.
    subscriptions.update("a", { $set: { unread: 1199 } });
    subscriptions.update("a", { $set: { unread: 1200 } });
    flush();
    expect(Session.get("unread")).toBe(2);
    expect(frames).toHaveLength(1);
    for (const run of frames.splice(0)) run();
    expect(Session.get("unread")).toBe("999+");
    expect(announced).toEqual(["R1", "R1"]);
    vi.useRealTimers();
  });

  it("refreshes the unread mark of each open room, found by its id (a live-chat room is not kept under its name)", () => {
    const subscriptions = new Collection<Subscription>(null);
    Korvel.models.Subscriptions = subscriptions;
    const base = { u: { _id: "u1", username: "alice" }, open: true };
    subscriptions.insert({ _id: "a", rid: "L1", t: "l", name: "Visitor 7", unread: 1, ...base });
    // The open-room keys below are "l42" and "cgeneral". A lookup by type and name would try
    // "lVisitor 7" and miss the live-chat room, whereas comparing rids finds both. R2 has unread
    // messages too but is not open, so its mark must stay untouched.
    subscriptions.insert({ _id: "b", rid: "R1", t: "c", name: "general", unread: 1, ...base });
    subscriptions.insert({ _id: "c", rid: "R2", t: "c", name: "closed", unread: 1, ...base });
    const refreshUnreadMark = vi.fn();
    restoreServices = replaceServices({
      readMessage: { isEnable: () => false, enable: () => {}, disable: () => {}, readNow: () => {}, refreshUnreadMark },
      roomManager: { openedRooms: { l42: { rid: "L1" }, cgeneral: { rid: "R1" } } } as never,
      menu: { updateUnreadBars: () => {}, toggle: () => {} },
    });
    followUnread((run) => run());
    // Sorting keeps the check independent of the order in which the collection returns its
    // records.
    expect(refreshUnreadMark.mock.calls.map(([rid]) => rid).sort()).toEqual(["L1", "R1"]);
  });
});
