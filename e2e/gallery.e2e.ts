/*
 * Seeds a room with picture messages straight into the server's store, then pages through them in
 * the gallery by click and keyboard. The room is the test's own, so the page's image count and
 * order follow from the titles passed in. One title holds markup, which makes the caption check
 * also a check that titles are shown as text.
 */
import type { DevServer } from "../devserver/index";
import { insertMessage, type MessageDraft } from "../devserver/store";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";

// Message images open the image gallery, which pages through every message image of the page.

function roomWithPictures(server: DevServer, titles: string[]) {
  const alice = server.store.users.findOne((user) => user.username === "alice")!;
  const room = seedRoom(server.store, { t: "c", name: `pictures-${Date.now().toString(36)}`, members: [alice] });
  for (const [index, title] of titles.entries()) {
    const draft = {
      rid: room._id,
      msg: "",
      attachments: [{ title, image_url: `${server.url}/avatar/picture-${index}`, description: `Description ${index}` }],
    } as MessageDraft;
    // Spaces the messages a second apart in the order of the titles: three titles give messages 3,
    // 2 and 1 seconds old, so the last title is the newest.
    insertMessage(server.store, alice, draft, new Date(Date.now() - (titles.length - index) * 1000));
  }
  return room;
}

test("the second of three images opens the gallery on it, Right shows the third, Escape closes", async ({
  devServer,
  page,
  signIn,
}) => {
  const markup = "<img src=x onerror=alert(1)> third";
  const room = roomWithPictures(devServer, ["First", "Second", markup]);
  await signIn(page, "alice");
  await page.goto(`/channel/${room.name}`);
  const images = page.locator(`#chat-window-${room._id} img.gallery-item`);
  await expect(images).toHaveCount(3);
  // A width above 0 means the picture has loaded. The count is checked first because every() is
  // true for an empty list.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);

  await images.nth(1).click();
  const gallery = page.locator(".pswp");
  const caption = gallery.locator(".pswp__caption__center");
  await expect(gallery).toBeVisible();
  // Title and description are separate pieces of the caption, and their texts are read joined
  // without a space.
  await expect(caption).toHaveText("SecondDescription 1");
  await expect(gallery.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    "src",
    `${devServer.url}/avatar/picture-1`,
  );
  await expect(gallery.getByTitle("Toggle fullscreen")).toBeVisible();

  await page.keyboard.press("ArrowRight");
  await expect(caption).toHaveText(`${markup}Description 2`);
  await expect(caption.locator("img")).toHaveCount(0);
  await expect(gallery.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    "src",
    `${devServer.url}/avatar/picture-2`,
  );

  await page.keyboard.press("Escape");
  // Counts elements instead of visibility: closing has to take the gallery out of the page.
  await expect(gallery).toHaveCount(0);
});
