/*
 * Writes German into alice's record in the store, then opens her preferences and reloads them
 * twice, comparing the visible text with the `userLanguage` entry in the browser's local storage.
 * The record must win over the entry each time.
 */
import { expect, test } from "./fixtures";

// The page speaks the language of the signed-in user's record, across reloads, whatever this device stored before.

test("alice, whose record says German, gets German after a reload even with English stored on the device", async ({
  devServer,
  pageAs,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  devServer.store.users.update(alice._id, { $set: { language: "de" } });
  try {
    const page = await pageAs("alice");
    await page.goto("/account/preferences");
    const header = page.locator(".kv-account-preferences .kv-header__section");
    await expect(header).toHaveText("Einstellungen");
    // Polled, because the page may write the entry a moment after the heading shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("de");

    // Plants a conflicting entry; the reload must show German and also set the entry back to "de".
    await page.evaluate(() => localStorage.setItem("userLanguage", "en"));
    await page.reload();
    await expect(header).toHaveText("Einstellungen");
    await expect(page.locator(".kv-account-flex")).toContainText("Mein Konto");
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("de");

    await page.reload();
    await expect(header).toHaveText("Einstellungen");
  } finally {
    // Runs on failure too, so that alice isn't left in German for whatever uses this store next.
    devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
  }
});
