/*
 * Each test seeds its own user and channel in the development server's store, opens a page as that
 * user with the recorder script installed, and then changes the store from the test process. The
 * results are read by polling arrays that the recorder keeps on the page's window. The recorder
 * has to be added before the page goes to /home, since an init script only affects later
 * navigations. The store changes wait until the page shows its audio elements, so they reach a
 * client that is already running.
 */
import type { DevServer } from "../devserver/index";
import { postMessage } from "../devserver/methods/messages";
import type { RoomRecord, UserRecord } from "../devserver/store";
import { seedRoom, seedUser } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// Desktop notices and sounds as a reader sees and hears them while another user writes. The page's notice class
// and audio playing are wrapped to record what the client asked for; the browser's own pop-ups are not visible.

let counter = 0;
/**
 * The time part keeps names apart when the module is loaded again and the counter restarts at 0;
 * the counter separates two calls within the same millisecond.
 */
const unique = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++counter}`;

function freshUser(server: DevServer, preferences: Record<string, unknown>): UserRecord {
  return seedUser(server.store, { username: unique("listener"), preferences });
}

// Seen before: only a room the member has never opened counts as new.
function channel(server: DevServer, members: UserRecord[]): RoomRecord {
  return seedRoom(server.store, { t: "c", name: unique("notices"), members, seen: true });
}

// A plain script text: the page runs it before the client loads.
const RECORDER = `
  window.notices = [];
  window.plays = [];
  const Real = window.Notification;
  class Recording extends Real {
    constructor(title, options = {}) {
      super(title, options);
      window.lastNotice = this;
      window.notices.push({ title, body: options.body, tag: options.tag, silent: options.silent, canReply: options.canReply });
    }
  }
  Object.defineProperty(window, "Notification", { value: Recording, configurable: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.plays.push(this.id + "@" + this.volume);
    return play.call(this).catch(() => {});
  };
`;

interface Recorded {
  notices: Array<Record<string, unknown>>;
  plays: string[];
}

test("a message in a room not on screen plays the message sound at the chosen volume and shows a notice that opens the room", async ({
  devServer,
  pageAs,
}) => {
  const reader = freshUser(devServer, { desktopNotifications: "all", notificationsSoundVolume: 33 });
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  const room = channel(devServer, [bob, reader]);
  const page = await pageAs(reader.username!);
  await page.context().grantPermissions(["notifications"], { origin: devServer.url });
  await page.addInitScript(RECORDER);
  await page.goto("/home");
  await expect(page.locator("#audioFilesPreload audio#chime")).toBeAttached();
  // The room must be in the sidebar before bob writes, so that the client already knows it when
  // the message arrives.
  await expect(page.locator(`.sidebar-item__name`, { hasText: room.name! })).toBeVisible();
  // The sound files load once the page has settled, before any sound is asked to play.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.endsWith("/sounds/chime.mp3")),
      ),
    )
    .toBe(true);

  const message = postMessage(devServer.store, bob, { rid: room._id, msg: "the <b>draft</b> is ready" });
  const recorded = () =>
    page.evaluate(() => {
      const { notices, plays } = window as unknown as Recorded;
      return { notices, plays };
    });
  // Comparing the whole list also fails on a second notice for the same message. The body is
  // expected without the bold tags that were typed.
  await expect
    .poll(async () => (await recorded()).notices)
    .toEqual([
      { title: `#${room.name}`, body: "bob: the draft is ready", tag: message._id, silent: true, canReply: true },
    ]);
  // A volume preference of 33 becomes an element volume of 0.33.
  expect((await recorded()).plays).toEqual(["chime@0.33"]);

  // The handler is called directly because the system pop-up is out of the test's reach. If no
  // handler was set, the optional call does nothing and the address check below fails instead.
  await page.evaluate(() =>
    (window as unknown as { lastNotice: Notification }).lastNotice.onclick?.(new Event("click")),
  );
  await expect(page).toHaveURL(new RegExp(`/channel/${room.name}$`));
});

test("an invitation to a room the user has never seen plays the new-room sound", async ({ devServer, pageAs }) => {
  const reader = freshUser(devServer, { newRoomNotification: "door" });
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  // Only bob is a member, so the subscription inserted below is the reader's first sight of the
  // room.
  const room = channel(devServer, [bob]);
  const page = await pageAs(reader.username!);
  await page.addInitScript(RECORDER);
  await page.goto("/home");
  await expect(page.locator("#audioFilesPreload audio#door")).toBeAttached();

  devServer.store.subscriptions.insert({
    rid: room._id,
    u: { _id: reader._id, username: reader.username! },
    t: "c",
    name: room.name!,
    open: true,
    alert: true,
    unread: 0,
    ts: new Date(),
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as Recorded).plays)).toEqual(["door@1"]);
});
