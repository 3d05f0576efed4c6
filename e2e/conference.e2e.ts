/*
 * Drives the video conference tab against a local meeting server and compares what the page shows
 * with what that server recorded. The server is started once in beforeAll, and configure points
 * the chat's settings at its domain, so configure can't run earlier than a test. A test seeds a
 * group, opens the tab through openConference and looks up meeting.received under the conference's
 * name. That name contains the room's id, which keeps the records of different rooms apart. The
 * state of a running conference is the room's jitsiTimeout, which the tests also set directly to
 * make a call run or end.
 */
import { expect, type Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { CONFERENCE_TIMEOUT_MS, conferenceStartedMessage } from "../devserver/methods/videobridge";
import { type MeetingStandIn, startMeetingStandIn } from "../devserver/providers/meeting";
import { insertMessage } from "../devserver/store/messages";
import { seedRoom } from "../devserver/testing/seed";
import { testWithOwnServer } from "./fixtures";
import { openPanel, panelIds } from "./panels";
import { unique, userNamed } from "./seeded-rooms";

// The video conference tab against the meeting stand-in, which records the pages opened and the messages they get.
const test = testWithOwnServer();
let meeting: MeetingStandIn;

test.beforeAll(async () => {
  meeting = await startMeetingStandIn();
});
test.afterAll(async () => {
  await meeting.stop();
});

function configure(server: DevServer, values: Record<string, unknown>): void {
  // The values passed in are spread last and so win over the defaults: { Jitsi_Enabled: false }
  // turns the feature off and leaves the other three as listed. Each call writes the defaults
  // again, so a change to one of them doesn't last into the next test.
  const all = {
    Jitsi_Enabled: true,
    Jitsi_Domain: meeting.domain,
    Jitsi_SSL: false,
    Jitsi_Open_New_Window: false,
    ...values,
  };
  for (const [key, value] of Object.entries(all)) server.store.settings.update(key, { $set: { value } });
}

function group(server: DevServer) {
  const members = ["alice", "admin"].map((username) => userNamed(server, username));
  return seedRoom(server.store, { t: "p", name: unique("meet"), members, firstIsOwner: true, seen: true });
}

/** Counts the keep-alive calls the page sends. */
function countKeepAlives(page: Page): { count: () => number } {
  let count = 0;
  page.on("websocket", (socket) => {
    // Must be attached before the page opens its socket, as sockets that are already open aren't
    // reported. Binary frames have no string payload and are passed over.
    socket.on("framesent", ({ payload }) => {
      if (typeof payload === "string" && payload.includes('"jitsi:updateTimeout"')) count++;
    });
  });
  // Returns a function because a plain number would stay at the 0 it had when the listener was
  // attached.
  return { count: () => count };
}

/** The "video" tab's class, read inline or from the "more" list where the header has no room for it. */
async function videoTabClass(page: Page): Promise<string> {
  const inline = page.locator('.kv-room-actions__button[data-id="video"]');
  // isVisible doesn't wait, so the header should be drawn before this is called. A tab without a
  // class attribute gives an empty string.
  if (await inline.isVisible()) return (await inline.getAttribute("class")) ?? "";
  await page.locator(".kv-room-actions__more").click();
  const item = page.locator('.kv-room-actions-more__item[data-id="video"]');
  const value = (await item.getAttribute("class")) ?? "";
  // Closes the list again, so that a repeated call, as in a poll, finds the page as the first one
  // did.
  await page.locator(".kv-room-actions-more__close").click();
  return value;
}

async function openConference(page: Page): Promise<void> {
  await openPanel(page, "video");
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toContainText("Start video call");
  await dialog.getByRole("button", { name: "Yes" }).click();
}

test.describe("video conference", () => {
  test("embedded: one meeting frame of the room's conference, told the user's name; another room ends it", async ({
    pageAs,
    devServer,
  }) => {
    configure(devServer, {});
    const room = group(devServer);
    const page = await pageAs("alice");
    await page.goto(`/group/${room.name}`);
    await openConference(page);
    const frame = page.locator(".contextual-bar iframe[id^='jitsiConference']");
    await expect(frame).toHaveCount(1);
    const name = `KorvelChatDevServer0${room._id}`;
    await expect(page.frameLocator(".contextual-bar iframe").locator(".meeting-room")).toHaveText(name);
    // The list doesn't exist until the frame's first message, hence the empty default while
    // polling. Other commands may come before or after the name without failing the check.
    await expect
      .poll(() => meeting.received.get(name) ?? [])
      .toContainEqual({ command: "displayName", args: [["Alice Andersen"]] });
    // "red" while this client runs it, until the room's record (its conference time moved ahead) marks it running.
    expect(await videoTabClass(page)).toMatch(/\b(red|attention)\b/);
    expect((devServer.store.rooms.findOne(room._id)!.jitsiTimeout as Date).getTime()).toBeGreaterThan(Date.now());
    // A run of the conference's computation again (a setting it reads changes) adds no second frame.
    devServer.store.settings.update("Jitsi_Chrome_Extension", { $set: { value: "changed" } });
    // Waits for a further message from the conference before counting frames; counting at once
    // could pass before the changed setting had any effect.
    await expect.poll(() => (meeting.received.get(name) ?? []).length).toBeGreaterThan(1);
    await expect(page.locator("iframe[id^='jitsiConference']")).toHaveCount(1);

    await page.goto("/channel/general");
    await expect(page.locator("iframe[id^='jitsiConference']")).toHaveCount(0);
  });

  test("new window: the conference address, keep-alives while it is open, and none once it is closed", async ({
    pageAs,
    devServer,
  }) => {
    configure(devServer, { Jitsi_Open_New_Window: true });
    const room = group(devServer);
    const page = await pageAs("alice");
    const keepAlives = countKeepAlives(page);
    // The page's timers have to be made under the installed clock, so this comes before goto.
    // Otherwise runFor below wouldn't move them.
    await page.clock.install();
    await page.goto(`/group/${room.name}`);
    // The wait begins before the click and is awaited after it, since a window that opens quickly
    // could be missed otherwise.
    const opened = page.context().waitForEvent("page");
    await openConference(page);
    const popup = await opened;
    const name = `KorvelChatDevServer0${room._id}`;
    await expect(popup.locator(".meeting-room")).toHaveText(name);
    expect(popup.url()).toBe(`http://${meeting.domain}/${name}`);
    // Cut off from the chat page.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page.locator(".contextual-bar")).toContainText("Opened in a new window.");
    await expect.poll(keepAlives.count).toBe(1);
    // Fires the timers due within 20 seconds without waiting that long. The count goes from 1 to
    // 3, as with a call at 10 and another at 20 seconds.
    await page.clock.runFor(20_000);
    await expect.poll(keepAlives.count).toBe(3);

    await popup.close();
    // Gives the page's timers a short run in which to notice the closed window and take the panel
    // away.
    await page.clock.runFor(300);
    await expect(page.locator(".contextual-bar")).toHaveCount(0);
    // At the earlier pace another 30 seconds would bring about three more calls, so a count still
    // at 3 shows that the keep-alive has stopped.
    await page.clock.runFor(30_000);
    expect(keepAlives.count()).toBe(3);
  });

  test("off: no tab and no meeting script", async ({ pageAs, devServer }) => {
    configure(devServer, { Jitsi_Enabled: false });
    const room = group(devServer);
    const page = await pageAs("alice");
    await page.goto(`/group/${room.name}`);
    // The checks that follow are for things that must be absent and would pass on a page not yet
    // drawn, so the room has to be visible first.
    await expect(page.locator(".messages-box")).toBeVisible();
    expect(await panelIds(page)).not.toContain("video");
    await expect(page.locator("script[src*='external_api.js']")).toHaveCount(0);
  });

  test("the join link opens the tab while the conference runs, and says the call ended after", async ({
    pageAs,
    devServer,
  }) => {
    configure(devServer, {});
    const room = group(devServer);
    const admin = userNamed(devServer, "admin");
    // Puts the room in the state of a running conference without a second browser: a timeout in
    // the future, then admin's message with the join link.
    devServer.store.rooms.update(room._id, { $set: { jitsiTimeout: new Date(Date.now() + CONFERENCE_TIMEOUT_MS) } });
    insertMessage(devServer.store, admin, conferenceStartedMessage(room._id));
    const page = await pageAs("alice");
    await page.goto(`/group/${room.name}`);
    await expect(page.locator(".message")).toContainText("Started a Video Call");
    // Here the conference runs but this page hasn't joined it, so the class is "attention" and
    // "red" isn't accepted.
    await expect.poll(() => videoTabClass(page)).toMatch(/\battention\b/);
    await page.locator(".action-link").click();
    await expect(page.locator(".kv-modal")).toContainText("Start video call");
    // Declining keeps this page from starting the conference itself, which could interfere with
    // the timeout set next.
    await page.locator(".kv-modal").getByRole("button", { name: "Cancel" }).click();

    // A timeout one second in the past marks the conference as over. The message and its link
    // stay, so the same click must now give the notice instead of the dialog.
    devServer.store.rooms.update(room._id, { $set: { jitsiTimeout: new Date(Date.now() - 1000) } });
    await page.locator(".contextual-bar .js-close").click();
    await page.locator(".action-link").click();
    await expect(page.getByText("Call Already Ended")).toBeVisible();
  });
});
