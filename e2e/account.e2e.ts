/*
 * Drives the account pages in a browser and compares what they show with what the server's store
 * holds after a save. Each test reads the user's record first, makes its changes inside `try`, and
 * writes the earlier values back in `finally`, so a failed check does not leak into the next test.
 */
import { postMessage } from "../devserver/methods/messages";
import { expect, test } from "./fixtures";

// The account pages as alice uses them. Each test puts alice's record and the settings it touched back, since the
// worker's server is shared by the tests that follow.

test("alice switches her language to German on the preferences page and the page speaks German", async ({
  devServer,
  pageAs,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  try {
    const page = await pageAs("alice");
    await page.goto("/account/preferences");
    const preferences = page.locator(".kv-account-preferences");
    await expect(preferences.locator(".kv-header__section")).toHaveText("Preferences");
    // The account menu opens beside the page.
    await expect(page.locator(".kv-account-flex")).toContainText("My Account");

    // The choice alone changes nothing yet; the German texts are expected only after the save
    // below.
    await preferences.locator('select[name="language"]').selectOption("de");
    await preferences.locator(".js-save").click();
    await expect(page.getByText("Preferences saved")).toBeVisible();
    await expect(preferences.locator(".kv-header__section")).toHaveText("Einstellungen");
    await expect(page.locator(".kv-account-flex")).toContainText("Mein Konto");
    // The page's own labels speak German too, where the German table has them.
    await expect(preferences.locator('label[for="language"]')).toHaveText("Sprache");
    await expect(preferences.getByRole("switch", { name: "Automatisch abwesend" })).toBeVisible();
    await expect(preferences.getByRole("button", { name: "Änderungen speichern" })).toBeVisible();
    // Read after the page has confirmed the save, so the store can be checked once, without
    // polling.
    expect(devServer.store.users.findOne(alice._id)?.language).toBe("de");
  } finally {
    // The settings are restored along with the language, since saving this page may store
    // preferences that were not there before.
    devServer.store.users.update(alice._id, {
      $set: { language: alice.language ?? "en", settings: alice.settings ?? { preferences: {} } },
    });
  }
});

test("bob's account menu marks the page on screen, and the preferences show switches and named languages", async ({
  devServer,
  pageAs,
}) => {
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  try {
    const page = await pageAs("bob");
    await page.goto("/account");
    const menu = page.locator(".kv-account-flex");
    await expect(menu.locator('[aria-current="page"]')).toHaveText("Preferences");
    // Exactly one entry may be marked; a second active one would fail here even if the right page
    // were among them.
    await expect(menu.locator(".sidebar-item--active")).toHaveCount(1);

    const preferences = page.locator(".kv-account-preferences");
    // Without stored values the switches show what the client does: away after the idle limit, avatars shown.
    await expect(preferences.getByRole("switch", { name: "Enable Auto Away" })).toBeChecked();
    const hideAvatars = preferences.getByRole("switch", { name: "Hide Avatars" });
    await expect(hideAvatars).not.toBeChecked();
    const language = preferences.locator('select[name="language"]');
    await expect(language.locator('option[value="de-AT"]')).toHaveText("Österreichisches Deutsch");
    // Only rules out the bare code as the label, without fixing which name is shown.
    await expect(language.locator('option[value="ms-MY"]')).not.toHaveText("ms-MY");

    // Toggles the switch from the keyboard, so this also covers use without a mouse.
    await hideAvatars.press("Space");
    await expect(hideAvatars).toBeChecked();
    // The first save on a device starts the client again.
    const restarted = page.waitForEvent("load");
    await preferences.locator(".js-save").click();
    await expect(page.getByText("Preferences saved")).toBeVisible();
    expect(devServer.store.users.findOne(bob._id)?.settings?.preferences?.hideAvatars).toBe(true);
    // The wait was set up before the click, so a load that happened during the checks above still
    // counts. Started only here, it could miss the event and hang.
    await restarted;
    // Checked after the restart, so the state comes from the stored preference and not from the
    // earlier key press.
    await expect(preferences.getByRole("switch", { name: "Hide Avatars" })).toBeChecked();

    await menu.getByRole("link", { name: "Security" }).click();
    await expect(page.locator(".kv-account-security")).toBeVisible();
    await expect(menu.locator('[aria-current="page"]')).toHaveText("Security");
  } finally {
    devServer.store.users.update(bob._id, { $set: { settings: bob.settings ?? { preferences: {} } } });
  }
});

test("alice changes her name on the profile page and her messages show it", async ({ devServer, pageAs }) => {
  const { store } = devServer;
  const alice = store.users.findOne((user) => user.username === "alice")!;
  const general = store.rooms.findOne((room) => room.name === "general")!;
  const realName = store.settings.findOne("UI_Use_Real_Name")?.value;
  store.settings.update("UI_Use_Real_Name", { $set: { value: true } });
  try {
    // Posted under the old name, so the check at the end shows that a rename reaches messages
    // already written.
    postMessage(store, alice, { rid: general._id, msg: "a message before the rename" });
    const page = await pageAs("alice");
    await page.goto("/account/profile");
    const profile = page.locator(".kv-account-profile");
    const save = profile.locator(".js-save");
    // Saving is possible only once a field differs, so the button's state is checked on both sides
    // of the edit.
    await expect(save).toBeDisabled();
    await profile.locator('input[name="realname"]').fill("Alice Renamed");
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText("Profile saved successfully")).toBeVisible();
    expect(store.users.findOne(alice._id)?.name).toBe("Alice Renamed");

    await page.goto("/channel/general");
    // A repeated run on the same server leaves an equal message behind; `last()` takes the newest.
    const mine = page.locator(".message", { hasText: "a message before the rename" }).last();
    await expect(mine.locator(".user.user-card-message")).toContainText("Alice Renamed");
  } finally {
    store.settings.update("UI_Use_Real_Name", { $set: { value: realName ?? false } });
    store.users.update(alice._id, { $set: { name: alice.name ?? "" } });
    // Messages carry their own copy of the author's name in `u.name`, so restoring the user's
    // record is not enough. `multi` extends the update to all of alice's messages instead of one.
    store.messages.update(
      (message: { u?: { _id?: string } }) => message.u?._id === alice._id,
      {
        $set: { "u.name": alice.name ?? "" },
      },
      { multi: true },
    );
  }
});
