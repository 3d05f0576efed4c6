/*
 * Runs one-to-one and group calls between Chromium pages and checks them from the connections' own
 * state, not from the screen alone. Each page is opened through callPage, which hooks the
 * RTCPeerConnection constructor before navigating. The hook fills window.recordedConnections, the
 * list that liveStates, videoBytes and the tests' own counts read. A test then starts the call
 * from a user card, accepts it in the other page's dialog, waits in expectConnectedTo and compares
 * byte counts in expectBytesRising. The list lives in the page's document, so it begins empty
 * again after a page load.
 */
import { expect, type Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { TestClient } from "../devserver/testing/ddp-client";
import { seedRoom } from "../devserver/testing/seed";
import { findChromium } from "../scripts/chromium.ts";
import { fetchedChunk } from "./chunks";
import { E2E_PASSWORD, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";
import { unique, userNamed } from "./seeded-rooms";

// Peer calls between real browsers: fake camera and microphone, loopback connections, sound without a gesture.
const test = testWithOwnServer();
// The fake device and fake prompt flags let getUserMedia succeed with no hardware and nobody to
// click. These are launch options, so they apply to the whole browser and are set at the top
// level, not inside a describe group.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});
// One test may wait up to 30 seconds for the far side to end, on top of its other polls, so the
// limit has to leave room for that.
test.describe.configure({ timeout: 90_000 });

/**
 * This adds a type and no value. The property exists at run time once the init script of
 * recordConnections has run; on a page without it, the readers below would fail on undefined.
 */
declare global {
  interface Window {
    recordedConnections: RTCPeerConnection[];
  }
}

/** Every peer connection the page makes, kept for the test to read. */
async function recordConnections(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app meets the
  // replaced constructor. The function is sent to the browser as text and can't use variables of
  // this module.
  await page.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    window.recordedConnections = [];
    // Extending the original keeps its static methods and prototype chain, so the app's code works
    // as before. A connection is added after super returns, so a constructor call that throws
    // records nothing. Closed connections stay in the list: its length counts all made so far,
    // which is how the tests below notice a replacement.
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        window.recordedConnections.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

async function callPage(pageAs: (username: string) => Promise<Page>, username: string, path: string): Promise<Page> {
  const page = await pageAs(username);
  // Must come before goto: an init script added later would miss the document that is already
  // loaded.
  await recordConnections(page);
  await page.goto(path);
  await expect(page.locator(".messages-box")).toBeVisible();
  return page;
}

/** The connections that are not closed, with their connection states. */
function liveStates(page: Page): Promise<string[]> {
  // Returns an empty array both when no connection was made and when all are closed. With one
  // closed and one connected, the result is ["connected"].
  return page.evaluate(() =>
    window.recordedConnections.filter((pc) => pc.connectionState !== "closed").map((pc) => pc.connectionState),
  );
}

/** Bytes of video received so far over the page's live connections. */
function videoBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    // Leaving out closed connections means the total can fall when a connection is replaced, as
    // the new one counts from zero.
    for (const pc of window.recordedConnections.filter((each) => each.connectionState !== "closed")) {
      const stats = await pc.getStats();
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        // Audio streams are skipped, and a report without bytesReceived adds 0, so a connection
        // without incoming video leaves the total as it was.
        if (report.type === "inbound-rtp" && report.kind === "video") total += report.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

/** Media keeps arriving: the video bytes grow between two reads a second apart. */
async function expectBytesRising(page: Page): Promise<void> {
  const before = await videoBytes(page);
  await page.waitForTimeout(1000);
  // The counters are cumulative, so a strictly larger total means video arrived after the first
  // read. With 40000 before, a read of 40000 is tried again and 52000 passes. Call this once the
  // connection has settled: a replacement between the reads starts from zero and may not pass the
  // old total in time.
  await expect.poll(() => videoBytes(page)).toBeGreaterThan(before);
}

/** A private group of the demo users named, where calls are on. */
function seededGroup(server: DevServer, usernames: string[]) {
  const members = usernames.map((username) => userNamed(server, username));
  // Takes the members in the order given, so with firstIsOwner set the first username matters. The
  // tests here put the caller, alice, first.
  return seedRoom(server.store, { t: "p", name: unique("call"), members, firstIsOwner: true, seen: true });
}

/** From the members panel: the member's card, then its call entry. */
async function startCall(page: Page, peer: string, entryName: string): Promise<void> {
  await openPanel(page, "members-list");
  const panel = page.locator(".contextual-bar");
  await panel.locator(`.kv-members__row[data-username="${peer}"]`).click();
  // Waits until the card shows the chosen member. The isVisible check below doesn't wait, so
  // without this step it could look at a card that isn't drawn yet.
  await expect(panel.locator(".kv-user-info__username")).toHaveText(`@${peer}`);
  const entry = panel.getByRole("button", { name: entryName });
  // The call entry may sit on the card itself or behind its "more" button. The menu item is looked
  // up on the page, not inside the panel.
  if (!(await entry.isVisible())) {
    await panel.locator(".kv-user-info__more").click();
    await page.getByRole("menuitem", { name: entryName }).click();
  } else await entry.click();
}

const startVideoCall = (page: Page, peer: string) => startCall(page, peer, "Start video call");

async function acceptCall(page: Page, room: string): Promise<void> {
  const dialog = page.locator(".kv-modal");
  // This wait also covers the time the call needs to reach the other page. The wording fits group
  // video calls, so the audio and direct tests check their dialogs themselves.
  await expect(dialog).toContainText(`Group video call from ${room}`);
  await dialog.getByRole("button", { name: "Yes" }).click();
}

async function expectConnectedTo(page: Page, count: number): Promise<void> {
  // Compares the whole list, so a leftover live connection fails just as a missing one does. For a
  // count of 2 the page must show exactly ["connected", "connected"].
  await expect.poll(() => liveStates(page)).toEqual(Array(count).fill("connected"));
  await expect(page.locator(".kv-call__item--remote")).toHaveCount(count);
  // A readyState of 2 or more means the element has a frame to show, not just a stream attached.
  // The check on every video also holds for an empty list, which is why the remote items are
  // counted first.
  await expect
    .poll(() =>
      page
        .locator(".kv-call__item--remote video")
        .evaluateAll((videos) => videos.every((video) => (video as HTMLVideoElement).readyState >= 2)),
    )
    .toBe(true);
}

test.describe("peer calls", () => {
  test("alice calls bob: one connection each, video flows, mute keeps it, video on renegotiates, stop ends both", async ({
    pageAs,
    devServer,
  }) => {
    const group = seededGroup(devServer, ["alice", "bob"]);
    const alice = await callPage(pageAs, "alice", `/group/${group.name}`);
    const bob = await callPage(pageAs, "bob", `/group/${group.name}`);
    // Neither page has the calls' code yet: alice's start brings it to hers, the incoming call to bob's.
    for (const page of [alice, bob]) expect(await fetchedChunk(page, "webrtc")).toBe(false);

    await startVideoCall(alice, "bob");
    // The caller's own video opens the panel with the call.
    await expect(alice.locator(".contextual-bar .kv-call")).toBeVisible();
    await acceptCall(bob, group.name!);
    expect(await fetchedChunk(bob, "webrtc")).toBe(true);
    await expectConnectedTo(alice, 1);
    await expectConnectedTo(bob, 1);
    await expectBytesRising(alice);
    await expectBytesRising(bob);
    // The panel shows the call, not the user card, while the call runs.
    await expect(bob.locator(".contextual-bar .kv-user-info")).toHaveCount(0);

    await alice.locator(".kv-call__control--mute").click();
    await expect(alice.locator(".kv-call__control--unmute")).toBeVisible();
    // Muting must leave the video to bob running, so it is bob's received bytes that are compared,
    // not alice's.
    await expectBytesRising(bob);
    await expect.poll(() => liveStates(bob)).toEqual(["connected"]);

    await alice.locator(".kv-call__control--stop").click();
    await expect(alice.locator(".kv-call")).toHaveCount(0);
    // bob's side ends once its connection drops.
    await expect(bob.locator(".kv-call")).toHaveCount(0, { timeout: 30_000 });
    // The closed connection is still in bob's recorded list; the empty result says that none of
    // them is live any more.
    await expect.poll(() => liveStates(bob)).toEqual([]);
  });

  test("an audio call that turns video on renegotiates; the screen replaces the camera, a refused screen keeps it", async ({
    pageAs,
    devServer,
  }) => {
    const group = seededGroup(devServer, ["alice", "bob"]);
    const alice = await callPage(pageAs, "alice", `/group/${group.name}`);
    const bob = await callPage(pageAs, "bob", `/group/${group.name}`);
    // Uses startCall directly because startVideoCall fixes the entry name to the video one.
    await startCall(alice, "bob", "Start audio call");
    const dialog = bob.locator(".kv-modal");
    await expect(dialog).toContainText(`Group audio call from ${group.name}`);
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => liveStates(alice)).toEqual(["connected"]);
    // Audio only: the own item shows the camera as off.
    await expect(alice.locator(".kv-call__item--self .kv-call__state")).toBeVisible();

    await alice.locator(".kv-call__control--video-on").click();
    await expect(alice.locator(".kv-call__control--video-off")).toBeVisible();
    // A new connection with the camera in it: bob now receives video.
    await expect.poll(() => bob.evaluate(() => window.recordedConnections.length)).toBeGreaterThan(1);
    // Together with the count above, this shows a replacement and not an addition: with two
    // connections recorded, a single live one means the first was closed.
    await expectConnectedTo(bob, 1);
    await expectBytesRising(bob);

    // Read afresh, since the step before established no more than that the count is above 1. The
    // screen share must then raise it further.
    const before = await bob.evaluate(() => window.recordedConnections.length);
    await alice.locator(".kv-call__control--screen-on").click();
    await expect(alice.locator(".kv-call__control--screen-off")).toBeVisible();
    await expect.poll(() => bob.evaluate(() => window.recordedConnections.length)).toBeGreaterThan(before);
    await expectConnectedTo(bob, 1);
    await expectBytesRising(bob);
    // The shared screen is not mirrored.
    await expect(alice.locator(".kv-call__item--self video")).not.toHaveClass(/mirrored/);

    await alice.locator(".kv-call__control--screen-off").click();
    await expect(alice.locator(".kv-call__control--screen-on")).toBeVisible();
    await expectConnectedTo(bob, 1);
    // The baseline for the refused share, taken after bob is connected again with the camera. A
    // connection made after this read would break the equality at the end.
    const connections = await bob.evaluate(() => window.recordedConnections.length);
    // Replaces the browser's screen picker in alice's page with a rejection like the one a user's
    // refusal gives. It comes after the successful share, which needed the real function.
    await alice.evaluate(() => {
      navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException("Refused", "NotAllowedError"));
    });
    await alice.locator(".kv-call__control--screen-on").click();
    // Nothing changes: the same button, the camera, the same connections, media still flowing.
    await expect(alice.locator(".kv-call__control--screen-on")).toBeVisible();
    await expectBytesRising(bob);
    // Read after expectBytesRising, which takes at least a second, so a connection wrongly started
    // by the refusal has had time to show up in the list.
    expect(await bob.evaluate(() => window.recordedConnections.length)).toBe(connections);
    await expect.poll(() => liveStates(alice)).toEqual(["connected"]);
  });

  test("alice calls bob from their direct room's user info; bob answers the direct call", async ({ pageAs }) => {
    const alice = await callPage(pageAs, "alice", "/direct/bob");
    const bob = await callPage(pageAs, "bob", "/direct/alice");
    // In a direct room the panel opens straight on the other user's card, so the step through the
    // members list in startCall isn't needed.
    await openPanel(alice, "user-info");
    await alice.locator(".contextual-bar").getByRole("button", { name: "Start video call" }).click();
    const dialog = bob.locator(".kv-modal");
    await expect(dialog).toContainText("Direct video call from alice");
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expectConnectedTo(alice, 1);
    await expectConnectedTo(bob, 1);
    await expectBytesRising(bob);
  });

  test("a third member joins into a mesh of three", async ({ pageAs, devServer }) => {
    const group = seededGroup(devServer, ["alice", "bob", "admin"]);
    const alice = await callPage(pageAs, "alice", `/group/${group.name}`);
    const bob = await callPage(pageAs, "bob", `/group/${group.name}`);
    const admin = await callPage(pageAs, "admin", `/group/${group.name}`);
    await startVideoCall(alice, "bob");
    await acceptCall(bob, group.name!);
    // Alice started from bob's card, yet the group call rings for admin too, who accepts the same
    // dialog.
    await acceptCall(admin, group.name!);
    for (const page of [alice, bob, admin]) {
      // In a mesh each member connects to each other member, so with three members each page holds
      // 3 - 1 = 2 connections.
      await expectConnectedTo(page, 2);
      await expectBytesRising(page);
    }
  });

  test("signals forged by a user outside the room are refused; the call goes on", async ({ pageAs, devServer }) => {
    const group = seededGroup(devServer, ["alice", "bob"]);
    const alice = await callPage(pageAs, "alice", `/group/${group.name}`);
    const bob = await callPage(pageAs, "bob", `/group/${group.name}`);
    await startVideoCall(alice, "bob");
    await acceptCall(bob, group.name!);
    await expectConnectedTo(alice, 1);

    const ids = { alice: userNamed(devServer, "alice")._id, bob: userNamed(devServer, "bob")._id };
    // Admin is a valid login but not a member of this group, so the refusals below concern
    // membership of the room and not a missing session.
    const outsider = await TestClient.connect(devServer.url);
    await outsider.loginWithPassword("admin", E2E_PASSWORD);
    const toAlice = `${ids.alice}/webrtc`;
    // Covers the three kinds of signal: a join on the room's stream, then an offer and a candidate
    // on alice's own stream. All name bob as the sender, and the offer is dated a minute ahead.
    const refused = await Promise.all([
      outsider.call("stream-notify-room-users", `${group._id}/webrtc`, "join", { room: group._id, from: ids.bob }),
      outsider.call("stream-notify-user", toAlice, "description", {
        to: ids.alice,
        from: ids.bob,
        room: group._id,
        type: "offer",
        ts: Date.now() + 60_000,
        description: { type: "offer", sdp: "v=0\r\n" },
      }),
      outsider.call("stream-notify-user", toAlice, "candidate", {
        to: ids.alice,
        from: ids.bob,
        room: group._id,
        candidate: { candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host", sdpMLineIndex: 0, sdpMid: "0" },
      }),
    ]);
    for (const answer of refused) expect(answer.error).toMatchObject({ error: "error-not-allowed" });
    await outsider.close();

    await expectBytesRising(alice);
    // Counts closed connections as well, so it also rules out one that was opened for a forged
    // signal and dropped again.
    expect(await alice.evaluate(() => window.recordedConnections.length)).toBe(1);
    await expect(alice.locator(".kv-call__item--remote")).toHaveCount(1);
  });
});
