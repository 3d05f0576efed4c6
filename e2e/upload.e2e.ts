/*
 * Uploads files to the general channel in two ways, by pasting and through the file chooser, and
 * checks what both the sender and another reader see. Alice uploads while bob already has the room
 * open, so his copy has to arrive live. The tests then go past the message to the file route, by
 * checking that the picture decodes and by fetching the PDF with bob's session.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A 1×1 red PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

/**
 * Waits for the composer, so callers may paste or open its menu at once, and returns the room's
 * window to keep later lookups inside it.
 */
async function openGeneral(page: Page) {
  await page.goto("/channel/general");
  const window = page.locator("#chat-window-GENERAL");
  await expect(window.locator("textarea.js-input-message")).toBeVisible();
  return window;
}

/** Pastes a file into the composer, as a user pasting a copied file. */
async function pasteFile(page: Page, name: string, type: string, base64: string): Promise<void> {
  // The callback runs in the browser, where only serialisable arguments arrive, so the content
  // travels as base64 and the File is built there.
  await page.locator("#chat-window-GENERAL textarea.js-input-message").evaluate(
    (textarea, file) => {
      // atob gives one character per byte, with codes 0 to 255, which map straight to the array's
      // values.
      const bytes = Uint8Array.from(atob(file.base64), (character) => character.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], file.name, { type: file.type }));
      // The event is dispatched directly, so the system clipboard is not involved. It bubbles to
      // reach handlers on ancestors, and is cancelable so that they can prevent the default paste.
      textarea.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    { name, type, base64 },
  );
}

test("a pasted picture is confirmed, uploads with a progress bar and shows in the room for everyone", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const aliceRoom = await openGeneral(alice);
  const bobRoom = await openGeneral(bob);

  await pasteFile(alice, "red.png", "image/png", PNG_BASE64);
  const dialog = alice.locator(".kv-modal");
  await expect(dialog.locator(".kv-modal__title")).toHaveText("Upload file?");
  await expect(dialog.locator(".upload-preview-file")).toBeVisible();
  // Each field draws one border: its own, not its wrapper's as well.
  for (const field of await dialog.locator(".upload-preview-title .kv-input__wrapper").all()) {
    await expect(field).toHaveCSS("border-top-width", "0px");
    await expect(field.locator("input")).toHaveCSS("border-top-width", "1px");
  }
  // The name is changed from red.png, so finding red-dot.png below proves that the dialog's value
  // is used and not the file's own.
  await dialog.locator("#file-name").fill("red-dot.png");
  await dialog.locator("#file-description").fill("a red dot");
  await dialog.locator(".js-confirm").click();
  await expect(dialog).toHaveCount(0);

  // The entry stays on screen until 2000 ms after the message is posted.
  await expect(aliceRoom.locator(".upload-progress", { hasText: "red-dot.png" })).toBeVisible();

  for (const room of [aliceRoom, bobRoom]) {
    // Takes the last match, as the channel may already hold a message with this fixed file name.
    const message = room.locator("li.message", { hasText: "red-dot.png" }).last();
    await expect(message.locator(".attachment-title")).toContainText("File Uploaded: red-dot.png");
    await expect(message.locator("figcaption")).toHaveText("a red dot");
    const image = message.locator("img.gallery-item");
    await expect(image).toBeVisible();
    // The picture really loaded through the file route with the reader's cookies.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  }
  // Retries until the entry has gone, which outlasts the delay described above.
  await expect(aliceRoom.locator(".upload-progress")).toHaveCount(0);
});

test("a PDF shows its kind, format and size to everyone and opens in the browser as a PDF", async ({ pageAs }) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const aliceRoom = await openGeneral(alice);
  const bobRoom = await openGeneral(bob);
  // The content is plain ASCII, so its length equals its size in bytes: 9 + 2 + 200 + 7 = 218,
  // shown as "PDF, 218 Bytes".
  const pdf = `%PDF-1.4\n% ${"an agenda ".repeat(20)}\n%%EOF\n`;
  // The timestamp makes the name unique, so the lookups by name match this upload alone.
  const name = `agenda-${Date.now()}.pdf`;

  // Left unawaited on purpose: the wait must be running before the menu item opens the chooser,
  // and it is awaited when the file is set.
  const chooser = alice.waitForEvent("filechooser");
  await aliceRoom.locator(".kv-message-box__action-menu").click();
  await alice.getByRole("menuitem", { name: "Computer" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer: Buffer.from(pdf) });
  const dialog = alice.locator(".kv-modal");
  await expect(dialog.locator(".kv-modal__title")).toHaveText("Upload file?");
  await dialog.locator(".js-confirm").click();

  for (const room of [aliceRoom, bobRoom]) {
    const title = room.locator("li.message .attachment-title", { hasText: name });
    await expect(title.locator(".attachment-file-info")).toHaveText(`PDF, ${pdf.length} Bytes`);
    await expect(title.locator("svg.attachment-file-icon")).toBeVisible();
    await expect(title.locator(".attachment-download-icon svg")).toBeVisible();
  }

  const link = await bobRoom.locator(".attachment-title a", { hasText: name }).first().getAttribute("href");
  // page.request shares cookies with bob's browser context, so the file is fetched as bob and not
  // as its uploader.
  const reply = await bob.request.get(link!);
  expect(reply.headers()["content-type"]).toBe("application/pdf");
  // "inline" lets the browser display the file instead of saving it, and nosniff holds it to the
  // declared type.
  expect(reply.headers()["content-disposition"]).toMatch(/^inline;/);
  expect(reply.headers()["x-content-type-options"]).toBe("nosniff");
  expect(await reply.text()).toBe(pdf);
});
