/*
 * Drives a password reset in the browser, from the sign-in card to a working sign-in. The first
 * test takes one member through two resets: a mailed link sets a password and is then spent, and
 * the spent link's page leads to a second mail whose link sets the final one. Each link is looked
 * up through the server by address, so its mail has to be asked for first. The second test opens
 * the reset page with a token that no mail carried.
 */
import type { Page } from "@playwright/test";
import { outbox } from "../devserver/accounts/mail";
import { createMember, expectSignedIn, resetPasswordLink, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

/** Asks for a reset mail on the sign-in card's forgot-password state, which the page is in. */
async function requestResetMail(page: Page, address: string): Promise<void> {
  const card = page.locator(".kv-login");
  await card.locator('input[name="email"]').fill(address);
  await card.getByRole("button", { name: "Reset password" }).click();
  // The wording is conditional, so the toast does not prove that a mail went out; callers show
  // that by using the link or counting the outbox. Waiting here keeps them from looking for the
  // mail right after the click.
  await expect(page.locator(".kv-toast--success", { hasText: "If this email is registered" })).toBeVisible();
}

test("forgot password mails a link that sets a new password once; the spent link says so and asks for a new mail", async ({
  browser,
  page,
  devServer,
}) => {
  // The test changes this account's password twice, so it uses a member made for it instead of a
  // demo user that other tests share.
  const member = await createMember(devServer, "forgetful");
  const address = member.emails![0]!.address;
  await page.goto("/");
  await page.getByRole("button", { name: "Forgot your password" }).click();
  await requestResetMail(page, address);
  // The card has gone back to its sign-in state: this field takes a user name too, unlike the
  // "email" field of the forgot-password state.
  await expect(page.locator('.kv-login input[name="emailOrUsername"]')).toBeVisible();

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

  // The link works once: a visitor who opens it again is told why it fails, not just that it did.
  const visitor = await browser.newContext({ baseURL: devServer.url });
  // A new context shares no session with the first page, so the spent link is opened signed out.
  const again = await visitor.newPage();
  await again.goto(link);
  await again.locator('input[name="newPassword"]').fill("another-password");
  await again.getByRole("button", { name: "Reset" }).click();
  const expired = again.locator(".kv-reset-password__expired");
  await expect(expired.locator(".kv-login__title")).toHaveText("This link no longer works");
  await expect(expired).toContainText("A password reset link works once, for one hour");
  await expect(again.locator(".kv-modal")).toHaveCount(0);

  // Its way out leads to the forgot-password card, whose mail brings a link that works.
  const mailsBefore = outbox(devServer.store).count();
  // The outbox may hold other mails already, so only the difference counts: exactly one more after
  // the request.
  await expired.getByRole("link", { name: "Send me a new link" }).click();
  await expect(again.locator('.kv-login input[name="email"]')).toBeFocused();
  await requestResetMail(again, address);
  expect(outbox(devServer.store).count()).toBe(mailsBefore + 1);
  // This has to be the second mail's link, since the first is spent and would not sign the visitor
  // in.
  await again.goto(resetPasswordLink(devServer, address));
  await again.locator('input[name="newPassword"]').fill("third-password");
  await again.getByRole("button", { name: "Reset" }).click();
  await expectSignedIn(again);
  await visitor.close();

  const later = await browser.newContext({ baseURL: devServer.url });
  const signIn = await later.newPage();
  await signIn.goto("/");
  // The old password goes first, on the same card: its refusal shows that the resets replaced it
  // and did not just add another.
  await submitLogin(signIn, member.username!, E2E_PASSWORD);
  await expect(signIn.locator(".kv-toast--error")).toContainText("User not found or incorrect password");
  await submitLogin(signIn, member.username!, "third-password");
  await expectSignedIn(signIn);
  await later.close();
});

test("a reset address with a made-up token says the link does not work", async ({ page }) => {
  await page.goto("/reset-password/not-a-token");
  await page.locator('input[name="newPassword"]').fill("any-password");
  await page.keyboard.press("Enter");
  await expect(page.locator(".kv-reset-password__expired")).toContainText("This link no longer works");
  await expect(page.getByRole("link", { name: "Send me a new link" })).toBeFocused();
});
