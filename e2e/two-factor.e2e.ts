import type { Browser, Page } from "@playwright/test";
import { totpCode } from "../devserver/accounts/totp";
import type { DevServer } from "../devserver/index";
import { createMember, expectSignedIn, resetPasswordLink, submitLogin } from "./accounts";
import { E2E_PASSWORD, expect, test } from "./fixtures";

async function freshPage(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url });
  return context.newPage();
}

/** Signs in through the card and answers the code dialog with the code. */
async function signInWithCode(page: Page, username: string, code: string): Promise<void> {
  await page.goto("/");
  await submitLogin(page, username, E2E_PASSWORD);
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toContainText("Open your authentication app and enter the code");
  await dialog.locator("input.js-modal-input").fill(code);
  await dialog.getByRole("button", { name: "Verify" }).click();
}

test("two-factor sign-in: enabled on the security page, then a fresh code and a backup code once", async ({
  browser,
  devServer,
}) => {
  const member = await createMember(devServer, "guarded");
  const username = member.username!;

  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await submitLogin(page, username, E2E_PASSWORD);
  await expectSignedIn(page);
  await page.goto("/account/security");
  await page.getByRole("button", { name: "Enable two-factor authentication" }).click();
  await expect(page.locator(".kv-account-security__qr")).toHaveAttribute("src", /^data:image\/png;base64,/);
  const manual = await page.getByText("If you can't scan the QR code").textContent();
  const secret = /instead: ([A-Z2-7]+)/.exec(manual ?? "")![1]!;

  await page.getByPlaceholder("Enter authentication code").fill("000000");
  await page.getByRole("button", { name: "Verify" }).click();
  await expect(page.locator(".kv-toast--error")).toContainText("Invalid two factor code");

  await page.getByPlaceholder("Enter authentication code").fill(totpCode(secret, Date.now()));
  await page.getByRole("button", { name: "Verify" }).click();
  const codesDialog = page.locator(".kv-modal");
  await expect(codesDialog).toContainText("Backup codes");
  const backupCodes = (await codesDialog.locator(".kv-backup-codes").innerText()).trim().split(/\s+/);
  expect(backupCodes).toHaveLength(12);
  await codesDialog.locator(".js-confirm").click();
  await expect(page.getByRole("button", { name: "Disable two-factor authentication" })).toBeVisible();
  await expect(page.getByText("You have 12 codes remaining.")).toBeVisible();
  await page.context().close();

  // The code that confirmed the key is spent; the next step's code signs in.
  const withCode = await freshPage(browser, devServer);
  await signInWithCode(withCode, username, totpCode(secret, Date.now() + 30_000));
  await expectSignedIn(withCode);
  await withCode.context().close();

  const withBackup = await freshPage(browser, devServer);
  await signInWithCode(withBackup, username, backupCodes[0]!);
  await expectSignedIn(withBackup);
  await withBackup.context().close();

  const reused = await freshPage(browser, devServer);
  await signInWithCode(reused, username, backupCodes[0]!);
  await expect(reused.locator(".kv-toast--error")).toContainText("Invalid two factor code");
  await expect(reused.locator(".kv-login button[type=submit]")).toBeEnabled();
  await expect(reused.locator("#korvel")).toHaveCount(0);
  await reused.context().close();
});

test("dismissing the code dialog cancels the sign-in and frees the card", async ({ browser, devServer }) => {
  const member = await createMember(devServer, "hesitant");
  devServer.store.users.update(member._id, { $set: { "services.totp.enabled": true } });
  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await submitLogin(page, member.username!, E2E_PASSWORD);
  const dialog = page.locator(".kv-modal");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".kv-login button[type=submit]")).toBeEnabled();
  await expect(page.locator(".kv-login input[name=emailOrUsername]")).toHaveValue(member.username!);
  await expect(page.locator(".kv-toast")).toHaveCount(0);
  await page.context().close();
});

test("a reset link of a two-factor user sets the password and leaves the sign-in to the code", async ({
  browser,
  devServer,
}) => {
  const member = await createMember(devServer, "resetting");
  devServer.store.users.update(member._id, { $set: { "services.totp.enabled": true } });
  const address = member.emails![0]!.address;
  const page = await freshPage(browser, devServer);
  await page.goto("/");
  await page.getByRole("button", { name: "Forgot your password" }).click();
  await page.locator('.kv-login input[name="email"]').fill(address);
  await page.locator(".kv-login").getByRole("button", { name: "Reset password" }).click();
  await expect(page.locator(".kv-toast--success")).toContainText("If this email is registered");

  await page.goto(resetPasswordLink(devServer, address));
  await page.locator('input[name="newPassword"]').fill("renewed-password");
  await page.getByRole("button", { name: "Reset" }).click();
  await expect(page.locator(".kv-toast--success").last()).toContainText("Password changed successfully");
  await expect(page.locator(".kv-login input[name=emailOrUsername]")).toBeVisible();
  await expect(page.locator("#korvel")).toHaveCount(0);

  await submitLogin(page, member.username!, "renewed-password");
  await expect(page.locator(".kv-modal")).toContainText("Open your authentication app and enter the code");
  await page.context().close();
});
