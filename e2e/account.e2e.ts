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

    await preferences.locator('select[name="language"]').selectOption("de");
    await preferences.locator(".js-save").click();
    await expect(page.getByText("Preferences saved")).toBeVisible();
    await expect(preferences.locator(".kv-header__section")).toHaveText("Einstellungen");
    await expect(page.locator(".kv-account-flex")).toContainText("Mein Konto");
    expect(devServer.store.users.findOne(alice._id)?.language).toBe("de");
  } finally {
    devServer.store.users.update(alice._id, {
      $set: { language: alice.language ?? "en", settings: alice.settings ?? { preferences: {} } },
    });
  }
});

test("alice changes her name on the profile page and her messages show it", async ({ devServer, pageAs }) => {
  const { store } = devServer;
  const alice = store.users.findOne((user) => user.username === "alice")!;
  const general = store.rooms.findOne((room) => room.name === "general")!;
  const realName = store.settings.findOne("UI_Use_Real_Name")?.value;
  store.settings.update("UI_Use_Real_Name", { $set: { value: true } });
  try {
    postMessage(store, alice, { rid: general._id, msg: "a message before the rename" });
    const page = await pageAs("alice");
    await page.goto("/account/profile");
    const profile = page.locator(".kv-account-profile");
    const save = profile.locator(".js-save");
    await expect(save).toBeDisabled();
    await profile.locator('input[name="realname"]').fill("Alice Renamed");
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText("Profile saved successfully")).toBeVisible();
    expect(store.users.findOne(alice._id)?.name).toBe("Alice Renamed");

    await page.goto("/channel/general");
    const mine = page.locator(".message", { hasText: "a message before the rename" }).last();
    await expect(mine.locator(".user.user-card-message")).toContainText("Alice Renamed");
  } finally {
    store.settings.update("UI_Use_Real_Name", { $set: { value: realName ?? false } });
    store.users.update(alice._id, { $set: { name: alice.name ?? "" } });
    store.messages.update(
      (message: { u?: { _id?: string } }) => message.u?._id === alice._id,
      {
        $set: { "u.name": alice.name ?? "" },
      },
      { multi: true },
    );
  }
});
