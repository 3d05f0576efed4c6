/*
 * Drives the sign-in card in a real browser through failed and successful logins, registration,
 * keyboard use, a forced password change and a change of language. Tests open "/" as a visitor,
 * act on the elements under .kv-login, and where a login should succeed they wait for it with
 * expectSignedIn. When the page alone can't prove the outcome, they read or change
 * devServer.store, so the browser and the store are two views of one server. The account whose
 * record a test alters is made for it by createMember, while alice is only used to log in.
 */
import { createMember, expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

test.describe("sign-in card", () => {
  test("a visitor sees the card; a wrong password shows the error and keeps the typed username", async ({ page }) => {
    await page.goto("/");
    const card = page.locator(".kv-login");
    await expect(card.locator('input[name="emailOrUsername"]')).toBeVisible();
    // By default getByRole matches a case-insensitive part of the name, so without exact a button
    // such as "Back to login" would match too.
    await expect(card.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(page.locator(".kv-login-layout__header img")).toBeVisible();

    await submitLogin(page, "alice", "not-the-password");
    // Waiting for the toast means the server has answered, so the two checks after it see the card
    // as the failure left it, ready for another try.
    await expect(page.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    await expect(card.locator('input[name="emailOrUsername"]')).toHaveValue("alice");
    await expect(card.locator('button[type="submit"]')).toBeEnabled();
  });

  test("the right password shows the loading view, then the signed-in layout", async ({ page }) => {
    // Notes whether the loading view was ever drawn, however briefly.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so no early change is missed. The mark
      // sits on the html element and outlives the loading view, which may be gone before an
      // ordinary check could look. Only childList is observed, so setting the attribute doesn't
      // trigger the observer again.
      new MutationObserver(() => {
        if (document.querySelector(".loading-animation")) document.documentElement.dataset.sawLoading = "yes";
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.locator(".kv-login")).toBeVisible();
    // The first page load may draw the loading view as well. Clearing the mark once the card is up
    // leaves the login as the only source of a later "yes".
    await page.evaluate(() => delete document.documentElement.dataset.sawLoading);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);
    expect(await page.evaluate(() => document.documentElement.dataset.sawLoading)).toBe("yes");
  });

  test("the sign-in page leaves the notification sounds unloaded; once signed in they preload", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".kv-login")).toBeVisible();
    // Gives the page time to make its requests; counting sound downloads earlier could find none
    // simply because they had not started.
    await page.waitForLoadState("networkidle");
    // Queries the document afresh on each call, so the same helper serves the check before the
    // login and the polling after it.
    const preloads = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("body > audio")].map((audio) => (audio as HTMLAudioElement).preload),
      );
    const before = await preloads();
    // every() is true for an empty list, so the check after this one means something only if there
    // are audio elements.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((preload) => preload === "none")).toBe(true);
    expect(
      await page.evaluate(
        () => performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/sounds/")).length,
      ),
    ).toBe(0);

    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);
    // Polled because the attribute may change a moment after the signed-in layout appears.
    await expect.poll(async () => (await preloads()).every((preload) => preload === "auto")).toBe(true);
  });

  test("registration, with the settings allowing it, signs the new user in", async ({ page, devServer }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Register a new account" }).click();
    const card = page.locator(".kv-login");
    // The millisecond stamp gives each run its own address, so the store lookup at the end finds
    // the user made here.
    const email = `newcomer${Date.now()}@e2e.test`;
    await card.locator('input[name="name"]').fill("New Comer");
    await card.locator('input[name="email"]').fill(email);
    await card.locator('input[name="pass"]').fill("fresh-password-1");
    await card.locator('input[name="confirm-pass"]').fill("fresh-password-2");
    // The button that opened the form and the one that submits it carry the same name; this click
    // submits, with two passwords that differ in their last character.
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expect(card).toContainText("The password confirmation does not match password");

    // The card keeps the other fields after the refusal, so correcting the confirmation alone is
    // enough.
    await card.locator('input[name="confirm-pass"]').fill("fresh-password-1");
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expectSignedIn(page);
    const user = devServer.store.users.findOne((candidate) => candidate.emails?.[0]?.address === email);
    expect(user).toMatchObject({ name: "New Comer", active: true });
  });

  test("the card's first field has the focus when the page opens and after each change of state", async ({ page }) => {
    await page.goto("/");
    const card = page.locator(".kv-login");
    await expect(card.locator('input[name="emailOrUsername"]')).toBeFocused();
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expect(card.locator('input[name="name"]')).toBeFocused();
    await card.getByRole("button", { name: "Back to login" }).click();
    await expect(card.locator('input[name="emailOrUsername"]')).toBeFocused();

    // Typed straight away, the sign-in needs no click.
    await page.keyboard.type("alice");
    // One Tab has to lead from the username straight to the password; a focusable element placed
    // between them would break this.
    await page.keyboard.press("Tab");
    await expect(card.locator('input[name="pass"]')).toBeFocused();
    await page.keyboard.type(E2E_PASSWORD);
    await page.keyboard.press("Enter");
    await expectSignedIn(page);
  });

  test("a user asked to change the password gets the new-password card, then the client", async ({
    page,
    devServer,
  }) => {
    const member = await createMember(devServer, "expired");
    // The flag must be in the store before the login, because the login is what brings up the
    // new-password card.
    devServer.store.users.update(member._id, { $set: { requirePasswordChange: true } });
    await page.goto("/");
    await submitLogin(page, member.username!, E2E_PASSWORD);
    const reset = page.locator(".kv-reset-password");
    await expect(reset).toContainText("You need to change your password");
    // A count of zero means the client's layout is absent from the page, not merely hidden behind
    // the card.
    await expect(page.locator("#korvel")).toHaveCount(0);
    await reset.locator('input[name="newPassword"]').fill("changed-at-last");
    await reset.getByRole("button", { name: "Reset" }).click();
    await expectSignedIn(page);
    await expect(reset).toHaveCount(0);
    // The field has to be gone from the record; a value of false would not pass.
    expect(devServer.store.users.findOne(member._id)?.requirePasswordChange).toBeUndefined();
  });

  test("the footer language switch changes the card's texts, and Arabic turns the page right to left", async ({
    browser,
    devServer,
  }) => {
    // A visitor whose browser speaks Arabic gets the page in Arabic, right to left, with a switch to English.
    const context = await browser.newContext({ baseURL: devServer.url, locale: "ar" });
    // The locale is fixed when a context is created, so this test takes the browser, makes its own
    // context and closes it at the end.
    const page = await context.newPage();
    await page.goto("/");
    const submit = page.locator(".kv-login button[type=submit]");
    const language = page.locator(".kv-login-layout__language");
    const html = page.locator("html");
    await expect(submit).toHaveText("تسجيل الدخول");
    // Matches rtl as a whole class name: "a rtl b" passes, "artl" does not.
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    await expect(language).toHaveText("English Version");

    await language.click();
    await expect(submit).toHaveText("Login");
    await expect(page.locator(".kv-login input[name=pass]")).toHaveAttribute("placeholder", "Password");
    await expect(html).not.toHaveClass(/(^| )rtl( |$)/);
    await expect(language).toHaveText("النسخة العربية");
    // Read once without retrying, which works because the checks above have already waited for the
    // switch to take effect.
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("en");

    await language.click();
    await expect(submit).toHaveText("تسجيل الدخول");
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("ar");
    await context.close();
  });
});
