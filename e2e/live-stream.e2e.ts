/*
 * Checks the live stream tab from pasted address to playing pop-out, then the server's own
 * handling of a saved source. The helpers build on each other: a seeded room is opened, requests
 * to the video hosts are answered locally, and the tab's panel is returned for the test to act on.
 * Tests write stream options straight into the store when saving isn't what they check, and read
 * the store back when it is. What the player was told to do is read from a record kept on the
 * page's `window`.
 */
import { expect, type Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { embedPage, PLAYER_SCRIPT } from "../devserver/providers/video-service";
import { TestClient } from "../devserver/testing/ddp-client";
import { seedRoom } from "../devserver/testing/seed";
import { E2E_PASSWORD, testWithOwnServer } from "./fixtures";
import { openPanel, panelIds } from "./panels";
import { unique, userNamed } from "./seeded-rooms";

// The live stream tab, with the video service's hosts routed to the development server's stand-ins.
const test = testWithOwnServer();

/**
 * Gives the page's player records a type so the `evaluate` callbacks below compile; it creates
 * nothing at run time. Each entry holds the options a player got and its later calls as text, such
 * as "setSize 0x0".
 */
declare global {
  interface Window {
    standInPlayers: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, number>;
      calls: string[];
    }[];
  }
}

/**
 * Has to run before the panel asks for a player, since a route doesn't affect requests already
 * made. Thumbnails get an empty 404, so the tests rely on their addresses and not on a picture.
 */
async function routeVideoService(page: Page): Promise<void> {
  await page.route("https://www.youtube.com/player_api", (route) =>
    route.fulfill({ contentType: "text/javascript", body: PLAYER_SCRIPT }),
  );
  await page.route(/^https:\/\/www\.youtube\.com\/embed\//, (route) => {
    // The id is the last path segment: "/embed/vid1" splits into "", "embed" and "vid1", and `pop`
    // takes "vid1".
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split("/").pop() ?? "");
    return route.fulfill({ contentType: "text/html", body: embedPage(id) });
  });
  await page.route("https://img.youtube.com/**", (route) => route.fulfill({ status: 404, body: "" }));
}

/**
 * The first username becomes the owner, so by default admin may edit the room while alice is a
 * plain member. Tests that need another member pass their own list, with the owner still first.
 */
function channel(server: DevServer, usernames = ["admin", "alice"]) {
  const members = usernames.map((username) => userNamed(server, username));
  return seedRoom(server.store, { t: "c", name: unique("live"), members, firstIsOwner: true, seen: true });
}

async function openLiveStream(page: Page, name: string) {
  await page.goto(`/channel/${name}`);
  await routeVideoService(page);
  await openPanel(page, "livestream");
  return page.locator(".contextual-bar .kv-livestream");
}

/**
 * `fill` replaces what the field held, so a text refused in one round doesn't mix with the next
 * one.
 */
async function saveSource(panel: ReturnType<Page["locator"]>, text: string) {
  await panel.locator("input[name='streaming-source']").fill(text);
  await panel.getByRole("button", { name: "Save" }).click();
}

test.describe("live stream", () => {
  test("the forms a user pastes save the embed address and thumbnail; bad ones are refused before sending", async ({
    pageAs,
    devServer,
  }) => {
    const room = channel(devServer);
    const page = await pageAs("admin");
    const panel = await openLiveStream(page, room.name!);
    await expect(panel).toContainText("Livestream not available");
    // Three spellings of one id: a watch address with an extra parameter, a short link inside a
    // sentence, and an embed address without a scheme. All have to be stored as the same embed
    // address.
    for (const text of [
      "https://www.youtube.com/watch?v=abc_DEF-123&t=5s",
      "see https://youtu.be/abc_DEF-123 tonight",
      "//www.youtube.com/embed/abc_DEF-123",
    ]) {
      // The three rounds expect equal options, so the previous ones are removed first; otherwise
      // the poll below could pass on what an earlier round saved.
      devServer.store.rooms.update(room._id, { $unset: { streamingOptions: "" } });
      await expect(panel.locator("input[name='streaming-source']")).toBeVisible();
      await saveSource(panel, text);
      // Notices from earlier rounds may still be showing, and a locator matching several elements
      // fails a visibility check; `last` picks one.
      await expect(page.getByText("Livestream source changed successfully").last()).toBeVisible();
      await expect
        .poll(() => devServer.store.rooms.findOne(room._id)!.streamingOptions)
        .toEqual({
          url: "https://www.youtube.com/embed/abc_DEF-123",
          id: "abc_DEF-123",
          thumbnail: "https://img.youtube.com/vi/abc_DEF-123/0.jpg",
          isAudioOnly: false,
        });
      await expect(panel.locator(".kv-livestream__url")).toHaveText("https://www.youtube.com/embed/abc_DEF-123");
      // Brings the form back after a save. After the last round this leaves the field ready for
      // the refused texts below.
      await panel.locator(".kv-livestream__setting").click();
    }
    const saved = devServer.store.rooms.findOne(room._id)!.streamingOptions;
    // A watch address with an empty id, another host and an empty text. Each must leave the stored
    // options equal to the last good save.
    for (const text of ["https://www.youtube.com/watch?v=", "https://vimeo.com/123", ""]) {
      await saveSource(panel, text);
      await expect(page.getByText("Livestream url is incorrect").last()).toBeVisible();
      expect(devServer.store.rooms.findOne(room._id)!.streamingOptions).toEqual(saved);
    }
  });

  test("a member without edit-room sees the play control and no form; the pop-out plays the id at 380×214", async ({
    pageAs,
    devServer,
  }) => {
    const room = channel(devServer, ["admin", "bob"]);
    // Written straight to the store because bob, who opens the room, has no form to save a source
    // with.
    devServer.store.rooms.update(room._id, {
      $set: {
        streamingOptions: {
          url: "https://www.youtube.com/embed/vid1",
          id: "vid1",
          thumbnail: "https://img.youtube.com/vi/vid1/0.jpg",
          isAudioOnly: false,
        },
      },
    });
    const page = await pageAs("bob");
    const panel = await openLiveStream(page, room.name!);
    await expect(panel.locator("form")).toHaveCount(0);
    await panel.getByRole("button", { name: "Open Livestream" }).click();
    const player = page.locator(".kv-popout iframe.stand-in-player");
    await expect(player).toHaveAttribute("width", "380");
    await expect(player).toHaveAttribute("height", "214");
    await expect(page.frameLocator(".kv-popout iframe").locator(".stand-in-video")).toHaveText("vid1");
    const [record] = await page.evaluate(() => window.standInPlayers);
    expect(record).toMatchObject({
      videoId: "vid1",
      playerVars: { autoplay: 1, controls: 0, showinfo: 0, enablejsapi: 1, fs: 0, modestbranding: 1, rel: 0 },
    });
    await page.locator(".kv-popout .js-minimize").click();
    // Minimizing shrinks the player to nothing instead of removing it, which is why the panel
    // still counts the stream as playing.
    await expect.poll(() => page.evaluate(() => window.standInPlayers[0]!.calls)).toContain("setSize 0x0");
    // The panel now offers to close the stream it plays.
    await expect(panel.getByRole("button", { name: "Close Livestream" })).toBeVisible();
  });

  test("switching: room B's panel switches the pop-out from A's stream to B's, then closes it", async ({
    pageAs,
    devServer,
  }) => {
    // Both rooms have alice as a member, so she can move between them; their ids, "stream0" and
    // "stream1", tell which stream the pop-out plays.
    const rooms = [channel(devServer), channel(devServer)];
    for (const [index, room] of rooms.entries()) {
      const id = `stream${index}`;
      devServer.store.rooms.update(room._id, {
        $set: {
          streamingOptions: {
            url: `https://www.youtube.com/embed/${id}`,
            id,
            thumbnail: `https://img.youtube.com/vi/${id}/0.jpg`,
            isAudioOnly: false,
          },
        },
      });
    }
    const page = await pageAs("alice");
    const first = await openLiveStream(page, rooms[0]!.name!);
    await first.getByRole("button", { name: "Open Livestream" }).click();
    await expect(page.frameLocator(".kv-popout iframe").locator(".stand-in-video")).toHaveText("stream0");

    // Within the page, so the pop-out stays.
    // (by the keyboard: the floating pop-out may lie over the sidebar)
    await page.locator(`a[href="/channel/${rooms[1]!.name}"]`).focus();
    await page.keyboard.press("Enter");
    // Room B has to be showing before the tab is opened, or the click could still open the panel
    // of room A.
    await expect(page.locator(`#chat-window-${rooms[1]!._id} .messages-box`)).toBeVisible();
    await openPanel(page, "livestream");
    const second = page.locator(".contextual-bar .kv-livestream");
    await expect(page.locator(".kv-popout")).toBeVisible();
    // The pop-out still plays "stream0" while the panel belongs to the room of "stream1"; that
    // mismatch is what makes the panel offer a switch. Once the two agree, it offers to close.
    await second.getByRole("button", { name: "Switch to current room's livestream" }).click();
    await expect(page.frameLocator(".kv-popout iframe").locator(".stand-in-video")).toHaveText("stream1");
    await expect(second.getByRole("button", { name: "Close Livestream" })).toBeVisible();
    await second.getByRole("button", { name: "Close Livestream" }).click();
    await expect(page.locator(".kv-popout")).toHaveCount(0);
  });

  test("a hand-made save with another address stores only the address built from the id; no tab without the setting", async ({
    pageAs,
    devServer,
  }) => {
    const room = channel(devServer);
    // Calls the server method directly, without the form's checks. The expected result keeps the
    // id and the audio flag, and rebuilds both addresses from the id "xyz".
    const client = await TestClient.connect(devServer.url);
    await client.loginWithPassword("admin", E2E_PASSWORD);
    const forged = {
      url: "javascript:alert(1)",
      id: "xyz",
      thumbnail: "https://evil.example/x.jpg",
      isAudioOnly: true,
    };
    expect((await client.call("saveRoomSettings", room._id, "streamingOptions", forged)).error).toBeUndefined();
    expect(devServer.store.rooms.findOne(room._id)!.streamingOptions).toEqual({
      url: "https://www.youtube.com/embed/xyz",
      id: "xyz",
      thumbnail: "https://img.youtube.com/vi/xyz/0.jpg",
      isAudioOnly: true,
    });
    // An address alone isn't enough: with an empty id the save must fail.
    const empty = await client.call("saveRoomSettings", room._id, "streamingOptions", { url: "x", id: "" });
    expect(empty.error).toBeDefined();
    // alice may not edit the room.
    const alice = await TestClient.connect(devServer.url);
    await alice.loginWithPassword("alice", E2E_PASSWORD);
    expect((await alice.call("saveRoomSettings", room._id, "streamingOptions", { id: "abc" })).error).toBeDefined();
    await Promise.all([client.close(), alice.close()]);

    devServer.store.settings.update("Livestream_enabled", { $set: { value: false } });
    const page = await pageAs("admin");
    await page.goto(`/channel/${room.name}`);
    // Waits for the room to be drawn first, since a missing tab would prove nothing on a page that
    // is still loading.
    await expect(page.locator(".messages-box")).toBeVisible();
    expect(await panelIds(page)).not.toContain("livestream");
    // Turns the setting back on, so anything run later against this server finds the tab again.
    devServer.store.settings.update("Livestream_enabled", { $set: { value: true } });
  });
});
