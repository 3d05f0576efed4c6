import { expect, test } from "./fixtures";

// Presence as another user sees it. The test puts alice's preferences back, since the worker's server is shared.

test("after alice saves her preferences untouched she stays online for bob while she is active", async ({
  devServer,
  pageAs,
}) => {
  const { store } = devServer;
  const alice = store.users.findOne((user) => user.username === "alice")!;
  try {
    const page = await pageAs("alice");
    await page.clock.install();
    await page.goto("/account/preferences");
    const preferences = page.locator(".kv-account-preferences");
    await expect(preferences.getByRole("switch", { name: "Enable Auto Away" })).toBeChecked();
    await expect(preferences.locator('input[name="idleTimeLimit"]')).toHaveValue("");
    // The first save on a device starts the client again, which takes the saved limit.
    const restarted = page.waitForEvent("load");
    await preferences.locator(".js-save").click();
    await expect(page.getByText("Preferences saved")).toBeVisible();
    expect(store.users.findOne(alice._id)?.settings?.preferences).toMatchObject({
      enableAutoAway: true,
      idleTimeLimit: 300000,
    });
    await restarted;
    await expect(page.locator(".kv-account-preferences")).toBeVisible();

    const bob = await pageAs("bob");
    await bob.goto("/home");
    const aliceStatus = bob.locator(".sidebar-item", { hasText: "alice" }).locator(".sidebar-item__user-status");
    await expect(aliceStatus).toHaveClass(/sidebar-item__user-status--online/);

    // Alice works on, then rests four minutes: she is still online. Five more minutes of rest make her away, and her
    // next move brings her back.
    await page.mouse.move(100, 300);
    await page.keyboard.press("Shift");
    await page.clock.fastForward("04:00");
    await expect(aliceStatus).toHaveClass(/sidebar-item__user-status--online/);
    expect(store.users.findOne(alice._id)?.status).toBe("online");
    await page.clock.fastForward("05:01");
    await expect(aliceStatus).toHaveClass(/sidebar-item__user-status--away/);
    await page.mouse.move(200, 300);
    await expect(aliceStatus).toHaveClass(/sidebar-item__user-status--online/);
  } finally {
    store.users.update(alice._id, { $set: { settings: alice.settings ?? { preferences: {} } } });
  }
});
