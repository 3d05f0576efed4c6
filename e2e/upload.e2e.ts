import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A 1×1 red PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

async function openGeneral(page: Page) {
  await page.goto("/channel/general");
  const window = page.locator("#chat-window-GENERAL");
  await expect(window.locator("textarea.js-input-message")).toBeVisible();
  return window;
}

/** Pastes a PNG into the composer, as a user pasting a copied picture. */
async function pastePng(page: Page, name: string): Promise<void> {
  await page.locator("#chat-window-GENERAL textarea.js-input-message").evaluate(
    (textarea, { base64, fileName }) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], fileName, { type: "image/png" }));
      textarea.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    { base64: PNG_BASE64, fileName: name },
  );
}

test("a pasted picture is confirmed, uploads with a progress bar and shows in the room for everyone", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const aliceRoom = await openGeneral(alice);
  const bobRoom = await openGeneral(bob);

  await pastePng(alice, "red.png");
  const dialog = alice.locator(".kv-modal");
  await expect(dialog.locator(".kv-modal__title")).toHaveText("Upload file?");
  await expect(dialog.locator(".upload-preview-file")).toBeVisible();
  await dialog.locator("#file-name").fill("red-dot.png");
  await dialog.locator("#file-description").fill("a red dot");
  await dialog.locator(".js-confirm").click();
  await expect(dialog).toHaveCount(0);

  // The entry stays on screen until 2000 ms after the message is posted.
  await expect(aliceRoom.locator(".upload-progress", { hasText: "red-dot.png" })).toBeVisible();

  for (const room of [aliceRoom, bobRoom]) {
    const message = room.locator("li.message", { hasText: "red-dot.png" }).last();
    await expect(message.locator(".attachment-title")).toContainText("File Uploaded: red-dot.png");
    await expect(message.locator("figcaption")).toHaveText("a red dot");
    const image = message.locator("img.gallery-item");
    await expect(image).toBeVisible();
    // The picture really loaded through the file route with the reader's cookies.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  }
  await expect(aliceRoom.locator(".upload-progress")).toHaveCount(0);
});
