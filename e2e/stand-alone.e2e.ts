/*
 * Prepares most cases by writing settings or a user's preferences straight into devServer.store,
 * then checks what the browser makes of them. Apart from the slider test, which signs in a member
 * of its own, the pages are opened as a visitor by their address or a link on the card.
 */
import { createMember } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";

// The pages shown as the whole page, and the preference page's volume slider, on a server of their own since they
// change settings.

const test = testWithOwnServer();

test("the sign-in card's terms link shows the administrator's markup, whose script never runs; close goes home", async ({
  page,
  devServer,
}) => {
  // The image source doesn't exist, so the browser raises an error event and the handler would set
  // xssRan if it were still on the element.
  devServer.store.settings.update("Layout_Terms_of_Service", {
    $set: { value: '<h2>Our terms</h2><p>Be kind.</p><img src="/missing.png" onerror="window.xssRan = 1">' },
  });
  await page.goto("/");
  await page.locator(".kv-login").getByRole("link", { name: "Terms of Service" }).click();
  const cms = page.locator(".kv-cms-page");
  await expect(cms.locator("h2")).toHaveText("Our terms");
  // The image itself must stay: only its handler is removed, not the whole element.
  await expect(cms.locator("img")).toHaveCount(1);
  expect(await cms.locator("img").getAttribute("onerror")).toBeNull();
  expect(await page.evaluate(() => (window as { xssRan?: number }).xssRan)).toBeUndefined();
  await expect(page.locator("#initial-page-loading")).toHaveCount(0);
  await cms.getByRole("button", { name: "Close" }).click();
  await expect(cms).toHaveCount(0);
  await expect(page.locator(".kv-login")).toBeVisible();
});

test("a valid secret link opens registration, a wrong one says the link is invalid", async ({ page, devServer }) => {
  const set = (key: string, value: unknown) => devServer.store.settings.update(key, { $set: { value } });
  set("Accounts_RegistrationForm", "Secret URL");
  set("Accounts_RegistrationForm_SecretURL", "s3cret-door");
  // The finally block puts the registration mode back even when a check fails, so later tests on
  // this server don't meet a closed form.
  try {
    await page.goto("/register/s3cret-door");
    const card = page.locator(".kv-login");
    await expect(card.locator('input[name="email"]')).toBeVisible();
    await expect(card.locator('input[name="confirm-pass"]')).toBeVisible();

    await page.goto("/register/wrong-door");
    await expect(page.getByText("The URL provided is invalid.")).toBeVisible();
    await expect(page.locator(".kv-login")).toHaveCount(0);
  } finally {
    set("Accounts_RegistrationForm", "Public");
  }
});

test("the sound volume slider shows each step taken by the keys, and the save keeps the number", async ({
  page,
  signIn,
  devServer,
}) => {
  const member = await createMember(devServer, "volume");
  // Set before the sign-in so that the page opens at 40, from which three key presses lead to 43.
  devServer.store.users.update(member._id, { $set: { "settings.preferences.notificationsSoundVolume": 40 } });
  await signIn(page, member.username!);
  await page.goto("/account/preferences");
  const slider = page.locator("#notificationsSoundVolume");
  const readOut = page.locator("#notificationsSoundVolume_value");
  await expect(readOut).toHaveText("40");
  // Focused from code, since a click on the slider could move its value.
  await slider.focus();
  // Waiting after each press shows that the read-out follows every step, not just the last one.
  for (const step of ["41", "42", "43"]) {
    await page.keyboard.press("ArrowRight");
    await expect(readOut).toHaveText(step);
  }
  // A slider's value is text in the page, while toBe(43) below compares strictly, so a saved "43"
  // would fail.
  await page.locator(".js-save").click();
  await expect(page.locator(".kv-toast--success")).toBeVisible();
  await expect
    .poll(() => devServer.store.users.findOne(member._id)?.settings?.preferences?.notificationsSoundVolume)
    .toBe(43);
});

test("the app installation page turns to its error page where the browser has no installer", async ({ page }) => {
  // Opening the page is enough to start the installation attempt; nothing is clicked before the
  // error shows.
  await page.goto("/fxos");
  await expect(page.getByRole("heading", { name: "Install Korvel on your Firefox" })).toBeVisible();
  await expect(page.getByText("Please confirm the app installation")).toBeVisible();
  await expect(page.locator(".kv-fxos__error")).toHaveText("NotSupportedError");
  await expect(page.getByText("Sorry, that did not work as intended!")).toBeVisible();
});
