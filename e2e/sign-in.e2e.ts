import { createMember, expectSignedIn, resetPasswordLink, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

test.describe("sign-in card", () => {
  test("a visitor sees the card; a wrong password shows the error and keeps the typed username", async ({ page }) => {
    await page.goto("/");
    const card = page.locator(".kv-login");
    await expect(card.locator('input[name="emailOrUsername"]')).toBeVisible();
    await expect(card.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(page.locator(".kv-login-layout__header img")).toBeVisible();

    await submitLogin(page, "alice", "not-the-password");
    await expect(page.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    await expect(card.locator('input[name="emailOrUsername"]')).toHaveValue("alice");
    await expect(card.locator('button[type="submit"]')).toBeEnabled();
  });

  test("the right password shows the loading view, then the signed-in layout", async ({ page }) => {
    // Notes whether the loading view was ever drawn, however briefly.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector(".loading-animation")) document.documentElement.dataset.sawLoading = "yes";
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.locator(".kv-login")).toBeVisible();
    await page.evaluate(() => delete document.documentElement.dataset.sawLoading);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);
    expect(await page.evaluate(() => document.documentElement.dataset.sawLoading)).toBe("yes");
  });

  test("registration, with the settings allowing it, signs the new user in", async ({ page, devServer }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Register a new account" }).click();
    const card = page.locator(".kv-login");
    const email = `newcomer${Date.now()}@e2e.test`;
    await card.locator('input[name="name"]').fill("New Comer");
    await card.locator('input[name="email"]').fill(email);
    await card.locator('input[name="pass"]').fill("fresh-password-1");
    await card.locator('input[name="confirm-pass"]').fill("fresh-password-2");
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expect(card).toContainText("The password confirmation does not match password");

    await card.locator('input[name="confirm-pass"]').fill("fresh-password-1");
    await card.getByRole("button", { name: "Register a new account" }).click();
    await expectSignedIn(page);
    const user = devServer.store.users.findOne((candidate) => candidate.emails?.[0]?.address === email);
    expect(user).toMatchObject({ name: "New Comer", active: true });
  });

  test("forgot password mails a reset link that sets a new password once", async ({ browser, page, devServer }) => {
    const member = await createMember(devServer, "forgetful");
    const address = member.emails![0]!.address;
    await page.goto("/");
    await page.getByRole("button", { name: "Forgot your password" }).click();
    const card = page.locator(".kv-login");
    await card.locator('input[name="email"]').fill(address);
    await card.getByRole("button", { name: "Reset password" }).click();
    await expect(page.locator(".kv-toast--success")).toContainText("If this email is registered");
    await expect(card.locator('input[name="emailOrUsername"]')).toBeVisible();

    // The mailed link opens the new-password card; its password signs the user in.
    const link = resetPasswordLink(devServer, address);
    expect(new URL(link).origin).toBe(devServer.url);
    await page.goto(link);
    const reset = page.locator(".kv-reset-password");
    await expect(reset).toContainText("Please enter your new password below:");
    await expect(reset.locator('input[name="newPassword"]')).toBeFocused();
    await reset.locator('input[name="newPassword"]').fill("brand-new-password");
    await reset.getByRole("button", { name: "Reset" }).click();
    await expect(page.locator(".kv-toast--success")).toContainText("Password changed successfully");
    await expectSignedIn(page);
    expect(new URL(page.url()).pathname).toBe("/home");

    // The link works once: a visitor who opens it again is told the change failed.
    const visitor = await browser.newContext({ baseURL: devServer.url });
    const again = await visitor.newPage();
    await again.goto(link);
    await again.locator('input[name="newPassword"]').fill("another-password");
    await again.getByRole("button", { name: "Reset" }).click();
    await expect(again.locator(".kv-modal__title")).toHaveText("Error changing password");
    await expect(again.getByRole("button", { name: "Reset" })).toBeEnabled();

    await again.goto("/");
    await submitLogin(again, member.username!, E2E_PASSWORD);
    await expect(again.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
    await submitLogin(again, member.username!, "brand-new-password");
    await expectSignedIn(again);
    await visitor.close();
  });

  test("a user asked to change the password gets the new-password card, then the client", async ({
    page,
    devServer,
  }) => {
    const member = await createMember(devServer, "expired");
    devServer.store.users.update(member._id, { $set: { requirePasswordChange: true } });
    await page.goto("/");
    await submitLogin(page, member.username!, E2E_PASSWORD);
    const reset = page.locator(".kv-reset-password");
    await expect(reset).toContainText("You need to change your password");
    await expect(page.locator("#korvel")).toHaveCount(0);
    await reset.locator('input[name="newPassword"]').fill("changed-at-last");
    await reset.getByRole("button", { name: "Reset" }).click();
    await expectSignedIn(page);
    await expect(reset).toHaveCount(0);
    expect(devServer.store.users.findOne(member._id)?.requirePasswordChange).toBeUndefined();
  });

  test("the footer language switch changes the card's texts, and Arabic turns the page right to left", async ({
    browser,
    devServer,
  }) => {
    // A visitor whose browser speaks Arabic gets the page in Arabic, right to left, with a switch to English.
    const context = await browser.newContext({ baseURL: devServer.url, locale: "ar" });
    const page = await context.newPage();
    await page.goto("/");
    const submit = page.locator(".kv-login button[type=submit]");
    const language = page.locator(".kv-login-layout__language");
    const html = page.locator("html");
    await expect(submit).toHaveText("تسجيل الدخول");
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    await expect(language).toHaveText("English Version");

    await language.click();
    await expect(submit).toHaveText("Login");
    await expect(page.locator(".kv-login input[name=pass]")).toHaveAttribute("placeholder", "Password");
    await expect(html).not.toHaveClass(/(^| )rtl( |$)/);
    await expect(language).toHaveText("النسخة العربية");
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("en");

    await language.click();
    await expect(submit).toHaveText("تسجيل الدخول");
    await expect(html).toHaveClass(/(^| )rtl( |$)/);
    expect(await page.evaluate(() => localStorage.getItem("userLanguage"))).toBe("ar");
    await context.close();
  });
});
