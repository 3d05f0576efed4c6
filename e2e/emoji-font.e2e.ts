import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";

// Emoji draw in colour on a machine without a colour emoji font of its own: in a message, on a reaction chip and
// in the picker's tabs and tones, from the font the client ships.

/**
 * How many pixels of the element's picture are clearly coloured (a missing glyph's box is black or grey); 0 when
 * the element was drawn again while its picture was taken, so that the poll asks again.
 */
async function colouredPixels(element: Locator): Promise<number> {
  const shot = await element.screenshot().catch((error: Error) => {
    if (/not attached/.test(error.message)) return undefined;
    throw error;
  });
  if (!shot) return 0;
  const png = shot.toString("base64");
  return element.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let coloured = 0;
    for (let index = 0; index < pixels.length; index += 4) {
      const [red, green, blue] = [pixels[index]!, pixels[index + 1]!, pixels[index + 2]!];
      if (Math.max(red, green, blue) - Math.min(red, green, blue) > 80) coloured++;
    }
    return coloured;
  }, png);
}

test("emoji in a message, a reaction chip and the picker are drawn in colour", async ({ devServer, pageAs }) => {
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  const message = devServer.store.messages.insert({
    _id: `emojifont${Date.now()}`,
    rid: "GENERAL",
    msg: "Party time :tada: 👋",
    ts: new Date(),
    u: { _id: bob._id, username: "bob" },
    reactions: { ":heart:": { usernames: ["bob"] } },
  });
  const page = await pageAs("alice");
  const fontFiles = new Set<string>();
  page.on("request", (request) => {
    // The emoji font's parts; the math typesetter's fonts (a formula of the demo history) are not among them.
    if (request.url().endsWith(".woff2") && !request.url().includes("KaTeX_")) fontFiles.add(request.url());
  });
  await page.goto("/channel/general");
  const entry = page.locator(`li.message[id="${message._id}"]`);
  await expect(entry).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Both emoji drawn: the shortname is one once the emoji tables, fetched after sign-in, are in and the message has
  // been drawn again with them, so the entry is not replaced while its pictures are taken.
  await expect(entry.locator(".message-body-html .emoji-standard")).toHaveCount(2);

  for (const emoji of await entry.locator(".message-body-html .emoji-standard").all()) {
    await expect.poll(() => colouredPixels(emoji)).toBeGreaterThan(20);
  }
  await expect.poll(() => colouredPixels(entry.locator(".reactions .reaction-emoji"))).toBeGreaterThan(20);

  await page.locator("#chat-window-GENERAL .emoji-picker-icon").click();
  const picker = page.locator(".emoji-picker.show");
  await expect(picker).toBeVisible();
  await expect.poll(() => colouredPixels(picker.locator('.category-link[data-category="people"]'))).toBeGreaterThan(20);
  await expect.poll(() => colouredPixels(picker.locator(".emoji-list li button").first())).toBeGreaterThan(20);
  await picker.locator(".tone-selector").click();
  await expect.poll(() => colouredPixels(picker.locator(".tone-swatch.tone-3"))).toBeGreaterThan(20);
  // The font comes in parts by Unicode range: these emoji need some of them, not all.
  const faces = await page.evaluate(() => [...document.fonts].filter((face) => face.family.includes("Emoji")).length);
  expect(fontFiles.size).toBeGreaterThan(0);
  expect(fontFiles.size).toBeLessThan(faces);
});
