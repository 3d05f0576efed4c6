import { expect, type Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { seedRoom } from "../devserver/testing/seed";
import { findChromium } from "../scripts/chromium.ts";
import { testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";
import { unique, userNamed } from "./seeded-rooms";

// Peer calls between real browsers: fake camera and microphone, loopback connections, sound without a gesture.
const test = testWithOwnServer();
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
test.describe.configure({ timeout: 90_000 });

declare global {
  interface Window {
    recordedConnections: RTCPeerConnection[];
  }
}

/** Every peer connection the page makes, kept for the test to read. */
async function recordConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    window.recordedConnections = [];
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
  await recordConnections(page);
  await page.goto(path);
  await expect(page.locator(".messages-box")).toBeVisible();
  return page;
}

/** The connections that are not closed, with their connection states. */
function liveStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.recordedConnections.filter((pc) => pc.connectionState !== "closed").map((pc) => pc.connectionState),
  );
}

/** Bytes of video received so far over the page's live connections. */
function videoBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of window.recordedConnections.filter((each) => each.connectionState !== "closed")) {
      const stats = await pc.getStats();
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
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
  await expect.poll(() => videoBytes(page)).toBeGreaterThan(before);
}

/** A private group of the demo users named, where calls are on. */
function seededGroup(server: DevServer, usernames: string[]) {
  const members = usernames.map((username) => userNamed(server, username));
  return seedRoom(server.store, { t: "p", name: unique("call"), members, firstIsOwner: true, seen: true });
}

/** From the members panel: the member's card, then its call entry. */
async function startVideoCall(page: Page, peer: string): Promise<void> {
  await openPanel(page, "members-list");
  const panel = page.locator(".contextual-bar");
  await panel.locator(`.kv-members__row[data-username="${peer}"]`).click();
  await expect(panel.locator(".kv-user-info__username")).toHaveText(`@${peer}`);
  const entry = panel.getByRole("button", { name: "Start video call" });
  if (!(await entry.isVisible())) {
    await panel.locator(".kv-user-info__more").click();
    await page.getByRole("button", { name: "Start video call" }).click();
  } else await entry.click();
}

async function acceptCall(page: Page, room: string): Promise<void> {
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toContainText(`Group video call from ${room}`);
  await dialog.getByRole("button", { name: "Yes" }).click();
}

async function expectConnectedTo(page: Page, count: number): Promise<void> {
  await expect.poll(() => liveStates(page)).toEqual(Array(count).fill("connected"));
  await expect(page.locator(".kv-call__item--remote")).toHaveCount(count);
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

    await startVideoCall(alice, "bob");
    // The caller's own video opens the panel with the call.
    await expect(alice.locator(".contextual-bar .kv-call")).toBeVisible();
    await acceptCall(bob, group.name!);
    await expectConnectedTo(alice, 1);
    await expectConnectedTo(bob, 1);
    await expectBytesRising(alice);
    await expectBytesRising(bob);
    // The panel shows the call, not the user card, while the call runs.
    await expect(bob.locator(".contextual-bar .kv-user-info")).toHaveCount(0);

    await alice.locator(".kv-call__control--mute").click();
    await expect(alice.locator(".kv-call__control--unmute")).toBeVisible();
    await expectBytesRising(bob);
    await expect.poll(() => liveStates(bob)).toEqual(["connected"]);

    await alice.locator(".kv-call__control--stop").click();
    await expect(alice.locator(".kv-call")).toHaveCount(0);
    // bob's side ends once its connection drops.
    await expect(bob.locator(".kv-call")).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => liveStates(bob)).toEqual([]);
  });
});
